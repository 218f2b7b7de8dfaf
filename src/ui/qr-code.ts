import qrcode from 'qrcode-generator';

/** Side of the ticket's QR code in CSS pixels, quiet zone included: big enough for a door scanner a step away. */
export const QR_SIZE = 200;

/** The smallest module a phone camera reads reliably at that size, in CSS pixels. */
export const MIN_MODULE_PX = 3;

const QUIET = 4;

/** The most bytes a QR code holds at error correction M (version 40). */
const QR_MAX_BYTES = 2331;

/** More characters than the square shows at its smallest type; the rest is never laid out. */
const MAX_WRITTEN_CHARS = 4096;

/**
 * The QR module grid of `code`'s UTF-8 bytes, or null when the code is too
 * long to draw with modules of at least `MIN_MODULE_PX` in `QR_SIZE`.
 */
export function qrModules(code: string): boolean[][] | null {
  const encoded = new TextEncoder().encode(code);
  // More than the largest QR code holds (and too many to spread into one call below).
  if (encoded.length > QR_MAX_BYTES) return null;
  // The library reads one byte per character (its code & 0xff), so it is handed the UTF-8 bytes as characters.
  const bytes = String.fromCharCode(...encoded);
  const qr = qrcode(0, 'M');
  qr.addData(bytes, 'Byte');
  try {
    qr.make();
  } catch {
    // Longer than the largest QR code holds.
    return null;
  }
  const count = qr.getModuleCount();
  if (QR_SIZE / (count + 2 * QUIET) < MIN_MODULE_PX) return null;
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (_, col) => qr.isDark(row, col)),
  );
}

/**
 * Draws the booking code as a QR code, black on white with a four-module
 * quiet zone, at device resolution. A code too long for a QR code that can be
 * scanned at this size is written out as text on the same square instead, so
 * the ticket (and its saved picture) still carries it. Returns which it drew.
 */
export function drawQrCode(
  canvas: HTMLCanvasElement,
  code: string,
  pixelRatio = window.devicePixelRatio || 1,
): 'qr' | 'text' {
  const modules = qrModules(code);
  const side = modules ? modules.length + 2 * QUIET : 0;
  const cell = modules ? Math.max(1, Math.ceil((QR_SIZE * pixelRatio) / side)) : 0;
  canvas.width = canvas.height = modules ? cell * side : Math.ceil(QR_SIZE * pixelRatio);
  const g = canvas.getContext('2d');
  const drawn = modules ? 'qr' : 'text';
  if (!g) return drawn;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000000';
  if (modules) {
    modules.forEach((line, row) =>
      line.forEach((dark, col) => {
        if (dark) g.fillRect((col + QUIET) * cell, (row + QUIET) * cell, cell, cell);
      }),
    );
  } else {
    writeCode(g, code, canvas.width);
  }
  return drawn;
}

/** The code in lines that fit the square, smaller type for a longer code; the end is cut with "…" only when even the smallest type can't hold it. */
function writeCode(g: CanvasRenderingContext2D, code: string, width: number): void {
  const margin = width * 0.06;
  const room = width - 2 * margin;
  const chars = [...code.slice(0, 2 * MAX_WRITTEN_CHARS).replace(/[\p{Cc}\p{Cf}]/gu, ' ')].slice(
    0,
    MAX_WRITTEN_CHARS,
  );
  let size = width / 10;
  let lines: string[] = [];
  for (; size >= width / 40; size *= 0.85) {
    g.font = `${size}px monospace`;
    lines = wrap(g, chars, room);
    if (lines.length * size * 1.2 <= room) break;
  }
  const fit = Math.max(1, Math.floor(room / (size * 1.2)));
  if (lines.length > fit) {
    lines = lines.slice(0, fit);
    lines[fit - 1] = lines[fit - 1].slice(0, -1) + '…';
  }
  g.textBaseline = 'top';
  const top = margin + (room - lines.length * size * 1.2) / 2;
  lines.forEach((line, i) => g.fillText(line, margin, top + i * size * 1.2));
}

function wrap(g: CanvasRenderingContext2D, chars: string[], room: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of chars) {
    if (line && g.measureText(line + char).width > room) {
      lines.push(line);
      line = '';
    }
    line += char;
  }
  if (line) lines.push(line);
  return lines;
}
