import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64Bytes, offerDownload } from './browser-download';

export interface SharedFile {
  name: string;
  /** The file's bytes as Base64 text. */
  data: string;
  mimeType: string;
}

export interface ShareRequest {
  /** Subject line where the receiving app has one, and the share sheet's title. */
  title: string;
  text: string;
  files: SharedFile[];
}

/**
 * shared: handed to another app; dismissed: the guest closed the sheet;
 * downloaded: the web build offered the file as a download;
 * unavailable: this browser (or device) can't share it.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'unavailable';

/**
 * Folder of the app's cache that files for the share sheet are written to. The
 * sheet hands them on as content URIs from the app's FileProvider, so this
 * folder must be one of its roots (android/app/src/main/res/xml/file_paths.xml).
 */
export const SHARE_FOLDER = 'shared';

/**
 * Handing content to other apps: the system share sheet on a device (through
 * the cache folder, since the sheet takes files by location), the Web Share
 * API in a browser that has it.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  /** Text and files, to whichever app the guest picks. On the web, files go along where the browser takes them. */
  async share(request: ShareRequest): Promise<ShareOutcome> {
    return Capacitor.isNativePlatform() ? this.native(request) : webShare(request);
  }

  /** A file for another app (a calendar, say): the share sheet on a device, a download on the web. */
  async handOver(request: ShareRequest): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) return this.native(request);
    request.files.forEach(offerDownload);
    return 'downloaded';
  }

  private async native(request: ShareRequest): Promise<ShareOutcome> {
    try {
      const files: string[] = [];
      for (const file of request.files) {
        const written = await Filesystem.writeFile({
          path: `${SHARE_FOLDER}/${file.name}`,
          data: file.data,
          directory: Directory.Cache,
          recursive: true,
        });
        files.push(written.uri);
      }
      await Share.share({ title: request.title, text: request.text, files, dialogTitle: request.title });
      return 'shared';
    } catch (error) {
      return /cancel/i.test(String((error as Error)?.message ?? error)) ? 'dismissed' : 'unavailable';
    }
  }
}

function toFile(file: SharedFile): File {
  return new File([base64Bytes(file.data)], file.name, { type: file.mimeType });
}

async function webShare(request: ShareRequest): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') return 'unavailable';
  const data: ShareData = { title: request.title, text: request.text };
  const files = request.files.map(toFile);
  if (files.length && navigator.canShare?.({ files })) data.files = files;
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    // NotAllowedError (e.g. the tap's activation has lapsed) and the like: let the caller fall back.
    return (error as DOMException)?.name === 'AbortError' ? 'dismissed' : 'unavailable';
  }
}
