/*
 * Tests the QR drawing from both ends: module grids are rasterised and read back by an independent
 * decoder, while the drawing function runs against a stub canvas that records the text written to
 * it. The stubs measure every character at a fixed width whatever the font, so line breaks are
 * predictable and no real canvas is needed.
 */
import jsQR from 'jsqr';
import { MIN_MODULE_PX, QR_SIZE, drawQrCode, qrModules } from './qr-code';

/** Reads a module grid back as a scanner would: 4 px per module, a quiet zone of four. */
function scan(modules: boolean[][]): { text: string; bytes: number[] } | null {
  const scale = 4;
  const side = (modules.length + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  modules.forEach((line, row) =>
    line.forEach((dark, col) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++) {
          // Four bytes per pixel, offset by the quiet zone: in a 21-module grid the side is 116
          // px, so the first module starts at pixel (16, 16), byte 7488. Alpha keeps its 255.
          const at = (((row + 4) * scale + y) * side + (col + 4) * scale + x) * 4;
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
        }
    }),
  );
  const found = jsQR(pixels, side, side);
  return found && { text: found.data, bytes: found.binaryData };
}

describe('the ticket QR code', () => {
  it.each([['PEL1001'], ['PEL-ÄÖ-1001'], ['予約 1001'], ['PEL🎬1001']])(
    'encodes %s as its UTF-8 bytes',
    (code) => {
      const modules = qrModules(code);
      expect(modules).not.toBeNull();
      const read = scan(modules!);
      expect(read?.bytes).toEqual([...new TextEncoder().encode(code)]);
      expect(read?.text).toBe(code);
    },
  );

  it('gives up on a code whose modules would be too small to scan, or that no QR code holds', () => {
    // The longest text that still leaves modules of MIN_MODULE_PX in QR_SIZE.
    let longest = 0;
    // Stops at the first null: 57 modules still give 200 / 65 ≈ 3.08 px each, the next size, 61,
    // only 200 / 69 ≈ 2.90.
    while (qrModules('A'.repeat(longest + 1))) longest++;
    expect(longest).toBeGreaterThan(40);
    const modules = qrModules('A'.repeat(longest))!;
    expect(QR_SIZE / (modules.length + 8)).toBeGreaterThanOrEqual(MIN_MODULE_PX);
    expect(qrModules('A'.repeat(longest + 1))).toBeNull();
    expect(qrModules('A'.repeat(5000))).toBeNull();
  });

  it('writes a code too long for a QR code as text instead of leaving the square blank', () => {
    const written: string[] = [];
    const g = {
      fillRect: vi.fn(),
      fillText: (line: string) => written.push(line),
      // At ratio 2 the room is 352 px, so 35 characters fit a line and the 308 take 9 lines, which
      // fit uncut once the type has shrunk.
      measureText: (line: string) => ({ width: line.length * 10 }),
      font: '',
      fillStyle: '',
      textBaseline: '',
    };
    const canvas = { width: 0, height: 0, getContext: () => g } as unknown as HTMLCanvasElement;
    const code = 'BOOKING-' + '0123456789'.repeat(30);
    expect(drawQrCode(canvas, code, 2)).toBe('text');
    expect(written.join('')).toBe(code);
    expect(drawQrCode(canvas, 'PEL1001', 2)).toBe('qr');
  });

  it('writes a code of 130,000 characters as the start of it, cut with "…"', () => {
    const written: string[] = [];
    const g = {
      fillRect: vi.fn(),
      fillText: (line: string) => written.push(line),
      // 88 characters a line: the 4096 kept need 47 lines, more than fit, so the end is cut.
      measureText: (line: string) => ({ width: line.length * 4 }),
      font: '',
      fillStyle: '',
      textBaseline: '',
    };
    const canvas = { width: 0, height: 0, getContext: () => g } as unknown as HTMLCanvasElement;
    const code = '0123456789'.repeat(13_000);
    expect(drawQrCode(canvas, code, 2)).toBe('text');
    const shown = written.join('');
    expect(shown.endsWith('…')).toBe(true);
    expect(code.startsWith(shown.slice(0, -1))).toBe(true);
  });
});
