/** A file given as Base64, the way the platform facilities pass files around. */
export interface DownloadFile {
  name: string;
  /** Base64 of the file's bytes. */
  data: string;
  mimeType: string;
}

export function base64Bytes(data: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

/** Offers a file as a browser download. */
export function offerDownload(file: DownloadFile): void {
  const url = URL.createObjectURL(new Blob([base64Bytes(file.data)], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
