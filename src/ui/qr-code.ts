import qrcode from 'qrcode-generator';

/** Side of the ticket's QR code in CSS pixels, quiet zone included: big enough for a door scanner a step away. */
export const QR_SIZE = 200;

/** Draws the booking code as a QR code, black on white with a four-module quiet zone, at device resolution. */
export function drawQrCode(
  canvas: HTMLCanvasElement,
  code: string,
  pixelRatio = window.devicePixelRatio || 1,
): void {
  const qr = qrcode(0, 'M');
  qr.addData(code, 'Byte');
  qr.make();
  const modules = qr.getModuleCount();
  const quiet = 4;
  const cell = Math.max(1, Math.ceil((QR_SIZE * pixelRatio) / (modules + 2 * quiet)));
  canvas.width = canvas.height = cell * (modules + 2 * quiet);
  const g = canvas.getContext('2d');
  if (!g) return;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000000';
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (qr.isDark(row, col)) g.fillRect((col + quiet) * cell, (row + quiet) * cell, cell, cell);
    }
  }
}
