/**
 * Draws the pictures the stand-in server ships (rooms, screens, banners,
 * gallery, profile) as small SVG files under server/public/images/.
 * Run again after changing it: npx tsx server/draw-pictures.ts
 *
 * The app shows them cropped to fill their frames (`object-fit: cover`) and
 * writes the names itself, so the drawings carry no captions and keep what
 * matters in the middle: a banner's text stays inside the part that a
 * 360 px wide phone shows of it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('./public/images/', import.meta.url));

const PALETTES: [string, string, string][] = [
  ['#2b1055', '#7597de', '#f5c26b'],
  ['#3a1c1c', '#c0713a', '#ffd9a0'],
  ['#0f3443', '#34e89e', '#e8fff4'],
  ['#141e30', '#e65c7b', '#ffe0e9'],
  ['#1d2b64', '#9b59b6', '#f8cdda'],
  ['#232526', '#b38728', '#fbf5b7'],
  ['#093028', '#237a57', '#c6f6d5'],
];

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function frame(
  w: number,
  h: number,
  [dark, mid]: [string, string, string],
  body: string,
  id: string,
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="bg${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg${id})"/>
${body}
</svg>
`;
}

/** Breaks a title into lines of at most `max` characters, at spaces. */
function lines(text: string, max: number): string[] {
  const out: string[] = [];
  for (const word of text.split(' ')) {
    const last = out.length - 1;
    if (last >= 0 && (out[last] + ' ' + word).length <= max) out[last] += ' ' + word;
    else out.push(word);
  }
  return out;
}

/** Rows of seats facing a glowing screen. */
function cinema(n: number): string {
  const p = PALETTES[(n - 1) % PALETTES.length];
  const [, , light] = p;
  const seats: string[] = [];
  for (let row = 0; row < 3; row++) {
    const count = 5 + row;
    const y = 250 + row * 45;
    for (let i = 0; i < count; i++) {
      const x = 400 - (count * 70) / 2 + i * 70 + 10;
      seats.push(
        `<rect x="${x}" y="${y}" width="50" height="32" rx="8" fill="${light}" opacity="${0.45 + row * 0.15}"/>`,
      );
    }
  }
  const body = `<polygon points="140,50 660,50 620,200 180,200" fill="${light}" opacity="0.9"/>
<polygon points="180,200 620,200 800,450 0,450" fill="${light}" opacity="0.08"/>
${seats.join('\n')}`;
  return frame(800, 450, p, body, `c${n}`);
}

/** A party room: lamps, a table and balloons, gathered in the middle (home shows a narrow upright slice). */
function room(n: number): string {
  const p = PALETTES[(n + 2) % PALETTES.length];
  const [, , light] = p;
  const lamps = [280, 400, 520]
    .map(
      (x) =>
        `<line x1="${x}" y1="0" x2="${x}" y2="70" stroke="${light}" stroke-width="3"/><circle cx="${x}" cy="85" r="18" fill="${light}"/>`,
    )
    .join('\n');
  const balloons = [235, 270, 530, 565]
    .map(
      (x, i) =>
        `<ellipse cx="${x}" cy="${170 + (i % 2) * 30}" rx="24" ry="30" fill="${PALETTES[(n + i) % PALETTES.length][1]}" stroke="${light}"/>`,
    )
    .join('\n');
  const body = `${lamps}
${balloons}
<rect x="250" y="260" width="300" height="20" rx="6" fill="${light}"/>
<rect x="270" y="280" width="12" height="70" fill="${light}"/><rect x="518" y="280" width="12" height="70" fill="${light}"/>
<circle cx="400" cy="235" r="22" fill="${light}" opacity="0.8"/>`;
  return frame(800, 450, p, body, `r${n}`);
}

/**
 * 640 x 400, close to the tile's own shape; the text is centred within
 * x 110..530 and y 70..330, which every phone from 360 px wide shows.
 */
function banner(n: number, title: string): string {
  const p = PALETTES[(n + 4) % PALETTES.length];
  const [, , light] = p;
  const rows = lines(title, 16);
  const top = 200 - (rows.length * 50) / 2;
  const titleLines = rows
    .map(
      (row, i) =>
        `<text x="320" y="${top + 40 + i * 50}" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle">${esc(row)}</text>`,
    )
    .join('\n');
  const body = `<circle cx="560" cy="70" r="130" fill="${light}" opacity="0.15"/>
<circle cx="80" cy="360" r="110" fill="${light}" opacity="0.12"/>
<text x="320" y="${top - 10}" font-family="Helvetica, Arial, sans-serif" font-size="24" letter-spacing="4" fill="${light}" text-anchor="middle">PELLORIA</text>
${titleLines}`;
  return frame(640, 400, p, body, `b${n}`);
}

function galleryPicture(n: number): string {
  const p = PALETTES[(n * 3) % PALETTES.length];
  const [, , light] = p;
  const dots = Array.from({ length: 12 }, (_, i) => {
    const x = 40 + ((i * 137 + n * 53) % 520);
    const y = 40 + ((i * 89 + n * 31) % 300);
    return `<circle cx="${x}" cy="${y}" r="${6 + (i % 4) * 5}" fill="${light}" opacity="0.${3 + (i % 5)}"/>`;
  }).join('\n');
  return frame(600, 450, p, dots, `g${n}`);
}

function avatar(id: string, initials: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="${colour}"/>
${
  initials
    ? `<text x="128" y="160" font-family="Helvetica, Arial, sans-serif" font-size="96" font-weight="bold" fill="#fff" text-anchor="middle">${esc(initials)}</text>`
    : `<circle cx="128" cy="100" r="48" fill="#fff" opacity="0.85"/><path d="M40 240 C40 170 216 170 216 240 Z" fill="#fff" opacity="0.85"/>`
}
<title>${esc(id)}</title>
</svg>
`;
}

const files: Record<string, string> = {};
for (let n = 1; n <= 4; n++) files[`rooms/${n}.svg`] = room(n);
for (let n = 1; n <= 7; n++) files[`screens/${n}.svg`] = cinema(n);
['Your own private cinema', 'Birthdays on the big screen', 'Food packages from 199'].forEach(
  (t, i) => (files[`banners/${i + 1}.svg`] = banner(i + 1, t)),
);
for (let n = 1; n <= 7; n++) files[`gallery/${n}.svg`] = galleryPicture(n);
files['profile/default.svg'] = avatar('default', '', '#8a8fa3');
files['profile/1.svg'] = avatar('1', 'AM', '#c0713a');

for (const [path, svg] of Object.entries(files)) {
  const full = out + path;
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, svg);
}
console.log(`Drew ${Object.keys(files).length} pictures under ${out}`);
