/**
 * Draws the pictures the stand-in server ships (rooms, screens, banners,
 * gallery, profile) as small SVG files under server/public/images/.
 * Run again after changing it: npx tsx server/draw-pictures.ts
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

function frame(w: number, h: number, [dark, mid]: [string, string, string], body: string, id: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="bg${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg${id})"/>
${body}
</svg>
`;
}

function label(w: number, h: number, text: string, colour: string, size = 34): string {
  return `<rect x="0" y="${h - 70}" width="${w}" height="70" fill="#000" opacity="0.35"/>
<text x="${w / 2}" y="${h - 24}" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="bold" fill="${colour}" text-anchor="middle">${esc(text)}</text>`;
}

/** Rows of seats facing a glowing screen. */
function cinema(n: number, name: string): string {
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
${seats.join('\n')}
${label(800, 450, name, '#fff')}`;
  return frame(800, 450, p, body, `c${n}`);
}

/** A party room: lamps, a table and balloons. */
function room(n: number, name: string): string {
  const p = PALETTES[(n + 2) % PALETTES.length];
  const [, , light] = p;
  const lamps = [160, 400, 640]
    .map(
      (x) =>
        `<line x1="${x}" y1="0" x2="${x}" y2="70" stroke="${light}" stroke-width="3"/><circle cx="${x}" cy="85" r="18" fill="${light}"/>`,
    )
    .join('\n');
  const balloons = [90, 130, 690, 730]
    .map(
      (x, i) =>
        `<ellipse cx="${x}" cy="${170 + (i % 2) * 30}" rx="24" ry="30" fill="${PALETTES[(n + i) % PALETTES.length][1]}" stroke="${light}"/>`,
    )
    .join('\n');
  const body = `${lamps}
${balloons}
<rect x="250" y="260" width="300" height="20" rx="6" fill="${light}"/>
<rect x="270" y="280" width="12" height="70" fill="${light}"/><rect x="518" y="280" width="12" height="70" fill="${light}"/>
<circle cx="400" cy="235" r="22" fill="${light}" opacity="0.8"/>
${label(800, 450, name, '#fff')}`;
  return frame(800, 450, p, body, `r${n}`);
}

function banner(n: number, title: string): string {
  const p = PALETTES[(n + 4) % PALETTES.length];
  const [, , light] = p;
  const body = `<circle cx="680" cy="90" r="140" fill="${light}" opacity="0.15"/>
<circle cx="120" cy="360" r="110" fill="${light}" opacity="0.12"/>
<text x="60" y="170" font-family="Helvetica, Arial, sans-serif" font-size="30" fill="${light}">PELLORIA</text>
<text x="60" y="235" font-family="Helvetica, Arial, sans-serif" font-size="46" font-weight="bold" fill="#fff">${esc(title)}</text>`;
  return frame(800, 400, p, body, `b${n}`);
}

function galleryPicture(n: number, caption: string): string {
  const p = PALETTES[(n * 3) % PALETTES.length];
  const [, , light] = p;
  const dots = Array.from({ length: 12 }, (_, i) => {
    const x = 40 + ((i * 137 + n * 53) % 520);
    const y = 40 + ((i * 89 + n * 31) % 300);
    return `<circle cx="${x}" cy="${y}" r="${6 + (i % 4) * 5}" fill="${light}" opacity="0.${3 + (i % 5)}"/>`;
  }).join('\n');
  return frame(600, 450, p, `${dots}\n${label(600, 450, caption, '#fff', 30)}`, `g${n}`);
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
['Aurora Lounge', 'Cedar Hall', 'Lotus Suite', 'Skyline Deck'].forEach(
  (name, i) => (files[`rooms/${i + 1}.svg`] = room(i + 1, name)),
);
['Aurora One', 'Aurora Two', 'Cedar Grand', 'Cedar Studio', 'Lotus Duo', 'Lotus Family', 'Skyline Premiere'].forEach(
  (name, i) => (files[`screens/${i + 1}.svg`] = cinema(i + 1, name)),
);
['Your own private cinema', 'Birthdays on the big screen', 'Food packages from 199'].forEach(
  (t, i) => (files[`banners/${i + 1}.svg`] = banner(i + 1, t)),
);
['Aurora Lounge', 'Cedar Grand', 'Birthday setup', 'Lotus Suite', 'Skyline Deck', 'Royal Feast', 'Popcorn bar'].forEach(
  (c, i) => (files[`gallery/${i + 1}.svg`] = galleryPicture(i + 1, c)),
);
files['profile/default.svg'] = avatar('default', '', '#8a8fa3');
files['profile/1.svg'] = avatar('1', 'AM', '#c0713a');

for (const [path, svg] of Object.entries(files)) {
  const full = out + path;
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, svg);
}
console.log(`Drew ${Object.keys(files).length} pictures under ${out}`);
