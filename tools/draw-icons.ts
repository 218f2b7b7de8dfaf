/**
 * Draws the web app's icons (public/icons/) from one SVG mark, rasterised by
 * the system's Chromium. Run again after changing it: npx tsx tools/draw-icons.ts
 */
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/chromium';

const out = fileURLToPath(new URL('../public/icons/', import.meta.url));

/** A gold cinema ticket with a "P" on the stage colour; `scale` shrinks the mark into a maskable safe zone. */
function mark(scale: number, rounded: boolean): string {
  const s = (n: number) => 256 + (n - 256) * scale;
  const w = (n: number) => n * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>
  <radialGradient id="bg" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#3b1f6e"/><stop offset="1" stop-color="#0d0a14"/></radialGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd45c"/><stop offset="1" stop-color="#f5a301"/></linearGradient>
</defs>
<rect width="512" height="512" rx="${rounded ? 96 : 0}" fill="url(#bg)"/>
<path fill="url(#gold)" d="M${s(96)} ${s(150)} h${w(320)} v${w(62)} a${w(44)} ${w(44)} 0 0 0 0 ${w(88)} v${w(62)} h-${w(320)} v-${w(62)} a${w(44)} ${w(44)} 0 0 0 0 -${w(88)} z"/>
<line x1="${s(346)}" y1="${s(170)}" x2="${s(346)}" y2="${s(342)}" stroke="#0d0a14" stroke-opacity="0.45" stroke-width="${w(6)}" stroke-dasharray="${w(14)} ${w(12)}"/>
<text x="${s(226)}" y="${s(300)}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${w(150)}" fill="#4c1d95">P</text>
</svg>`;
}

/**
 * WebP: the mark's gradients take a tenth of a PNG's bytes, which matters as
 * the browser fetches an icon with the first page. The tab's icon is a small PNG.
 */
const ICONS: { name: string; size: number; scale: number; rounded: boolean }[] = [
  { name: 'favicon-32.png', size: 32, scale: 1, rounded: true },
  { name: 'icon-192.webp', size: 192, scale: 1, rounded: true },
  { name: 'icon-512.webp', size: 512, scale: 1, rounded: true },
  // Maskable icons fill the square; the mark stays inside the central safe circle.
  { name: 'icon-maskable-192.webp', size: 192, scale: 0.72, rounded: false },
  { name: 'icon-maskable-512.webp', size: 512, scale: 0.72, rounded: false },
];
const WEBP_QUALITY = 0.9;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  mkdirSync(out, { recursive: true });
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = mark(icon.scale, icon.rounded);
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${icon.size}px;height:${icon.size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.waitForLoadState('load');
    const type = icon.name.endsWith('.webp') ? 'image/webp' : 'image/png';
    const dataUrl = await page.evaluate(
      ({ size, type, quality }) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        canvas.getContext('2d')!.drawImage(document.querySelector('img')!, 0, 0, size, size);
        return canvas.toDataURL(type, quality);
      },
      { size: icon.size, type, quality: WEBP_QUALITY },
    );
    writeFileSync(out + icon.name, Buffer.from(dataUrl.split(',')[1], 'base64'));
    await page.close();
  }
  writeFileSync(out + 'icon.svg', mark(1, true) + '\n');
  await browser.close();
  console.log(`Drew ${ICONS.length} icons into public/icons/`);
}

void main();
