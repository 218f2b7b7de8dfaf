/**
 * Draws the app's icons from one SVG mark, rasterised by the system's
 * Chromium: the web app's icons (public/icons/) and the Android app's launcher
 * icon (legacy, round and adaptive layers with a monochrome one) and
 * notification icon (android/app/src/main/res/). Run again after changing
 * the mark: npx tsx tools/draw-icons.ts
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/chromium';

const web = fileURLToPath(new URL('../public/icons/', import.meta.url));
const res = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));

const STAGE = '#0d0a14';

/**
 * What of the mark is drawn: all of it; only the stage behind the ticket; only
 * the ticket; or the ticket as one white shape with the "P" and the tear line
 * cut out (for the system's single-colour icons).
 */
type Layer = 'full' | 'stage' | 'ticket' | 'silhouette';
type Shape = 'square' | 'rounded' | 'circle';

/** A gold cinema ticket with a "P" on the stage colour; `scale` shrinks the ticket into a safe zone. */
function mark(scale: number, shape: Shape, layer: Layer = 'full'): string {
  const s = (n: number) => 256 + (n - 256) * scale;
  const w = (n: number) => n * scale;
  const outline = `M${s(96)} ${s(150)} h${w(320)} v${w(62)} a${w(44)} ${w(44)} 0 0 0 0 ${w(88)} v${w(62)} h-${w(320)} v-${w(62)} a${w(44)} ${w(44)} 0 0 0 0 -${w(88)} z`;
  const tear = (colour: string, opacity: number) =>
    `<line x1="${s(346)}" y1="${s(170)}" x2="${s(346)}" y2="${s(342)}" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="${w(6)}" stroke-dasharray="${w(14)} ${w(12)}"/>`;
  const letter = (colour: string) =>
    `<text x="${s(226)}" y="${s(300)}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${w(150)}" fill="${colour}">P</text>`;
  const stage =
    shape === 'circle'
      ? '<circle cx="256" cy="256" r="256" fill="url(#bg)"/>'
      : `<rect width="512" height="512" rx="${shape === 'rounded' ? 96 : 0}" fill="url(#bg)"/>`;
  const ticket = `<path fill="url(#gold)" d="${outline}"/>${tear(STAGE, 0.45)}${letter('#4c1d95')}`;
  const silhouette = `<mask id="cut"><path fill="#fff" d="${outline}"/>${tear('#000', 1)}${letter('#000')}</mask>
<rect width="512" height="512" fill="#fff" mask="url(#cut)"/>`;
  const body = { full: stage + ticket, stage, ticket, silhouette }[layer];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>
  <radialGradient id="bg" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#3b1f6e"/><stop offset="1" stop-color="${STAGE}"/></radialGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd45c"/><stop offset="1" stop-color="#f5a301"/></linearGradient>
</defs>
${body}
</svg>`;
}

interface Picture {
  /** Relative to its folder (`web` or `res`). */
  file: string;
  width: number;
  height: number;
  svg: string;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const square = (file: string, size: number, svg: string): Picture => ({
  file,
  width: size,
  height: size,
  svg,
});

/**
 * Android launcher and notification pictures, at every density. The launch
 * screen (drawable/splash.xml) centres the adaptive foreground on the stage.
 */
function androidPictures(): Picture[] {
  const pictures: Picture[] = [];
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const mipmap = `mipmap-${density}/`;
    // Legacy launcher icons (before Android 8): 48 dp.
    pictures.push(square(`${mipmap}ic_launcher.png`, 48 * factor, mark(1, 'rounded')));
    pictures.push(square(`${mipmap}ic_launcher_round.png`, 48 * factor, mark(1, 'circle')));
    // Adaptive layers: 108 dp, of which the launcher's mask shows at least the central 66 dp circle.
    pictures.push(square(`${mipmap}ic_launcher_background.png`, 108 * factor, mark(1, 'square', 'stage')));
    pictures.push(
      square(`${mipmap}ic_launcher_foreground.png`, 108 * factor, mark(0.68, 'square', 'ticket')),
    );
    pictures.push(
      square(`${mipmap}ic_launcher_monochrome.png`, 108 * factor, mark(0.68, 'square', 'silhouette')),
    );
    // Status-bar icon of notifications: 24 dp, white on transparent (the system tints it).
    pictures.push(
      square(`drawable-${density}/ic_stat_pelloria.png`, 24 * factor, mark(1.3, 'square', 'silhouette')),
    );
  }
  return pictures;
}

/**
 * The web app's icons as WebP: the mark's gradients take a tenth of a PNG's
 * bytes, which matters as the browser fetches an icon with the first page.
 * The tab's icon is a small PNG.
 */
const WEB_ICONS: Picture[] = [
  square('favicon-32.png', 32, mark(1, 'rounded')),
  square('icon-192.webp', 192, mark(1, 'rounded')),
  square('icon-512.webp', 512, mark(1, 'rounded')),
  // Maskable icons fill the square; the mark stays inside the central safe circle.
  square('icon-maskable-192.webp', 192, mark(0.72, 'square')),
  square('icon-maskable-512.webp', 512, mark(0.72, 'square')),
];
const WEBP_QUALITY = 0.9;

/** The drawn picture encoded as WebP by the browser. */
function webp(page: Page, width: number, height: number): Promise<Buffer> {
  return page
    .evaluate(
      ({ width, height, quality }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')!.drawImage(document.querySelector('img')!, 0, 0, width, height);
        return canvas.toDataURL('image/webp', quality);
      },
      { width, height, quality: WEBP_QUALITY },
    )
    .then((url) => Buffer.from(url.split(',')[1], 'base64'));
}

async function draw(browser: Browser, picture: Picture, folder: string): Promise<void> {
  const { width, height } = picture;
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img style="display:block;width:${width}px;height:${height}px" src="data:image/svg+xml;base64,${Buffer.from(picture.svg).toString('base64')}"></body></html>`,
  );
  await page.waitForLoadState('load');
  const path = folder + picture.file;
  mkdirSync(dirname(path), { recursive: true });
  const bytes = picture.file.endsWith('.webp')
    ? await webp(page, width, height)
    : await page.screenshot({ omitBackground: true });
  writeFileSync(path, bytes);
  await page.close();
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  for (const icon of WEB_ICONS) await draw(browser, icon, web);
  writeFileSync(web + 'icon.svg', mark(1, 'rounded') + '\n');
  const android = androidPictures();
  for (const picture of android) await draw(browser, picture, res);
  await browser.close();
  console.log(
    `Drew ${WEB_ICONS.length} icons into public/icons/ and ${android.length} pictures into android/app/src/main/res/`,
  );
}

void main();
