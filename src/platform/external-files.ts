import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { offerDownload } from './browser-download';

export interface FolderRequest {
  /** A folder directly under the root of the external storage, e.g. "Download". */
  folder: string;
}

export interface WriteRequest extends FolderRequest {
  name: string;
  /** The file's bytes as Base64 text. */
  data: string;
  /** Content type of the browser download offered by the web build. */
  mimeType: string;
}

/**
 * Files on the device's external storage. On Android a folder here is a
 * folder at the storage's root (e.g. /storage/emulated/0/Download): Android 10
 * reaches it through the manifest's legacy-storage flag and the storage
 * permission (asked for on first use), Android 11+ lets the app create its own
 * files in the standard folders. The FileProvider shares the same folder.
 * Every call below asks for the storage permission itself while it is not
 * granted, so a caller asks once first (`requestAccess`) and stops on a refusal.
 * The web build keeps files in the browser's IndexedDB (Capacitor's web file
 * system) and also hands each written file to the browser as a download.
 */
@Injectable({ providedIn: 'root' })
export class ExternalFiles {
  /**
   * Whether the app may write to the external storage, asking the guest at
   * most once. Only Android 10 and older ask (the plugin reports the permission
   * granted from Android 11 on, and in a browser); a refusal with "don't ask
   * again" resolves false without a prompt.
   */
  async requestAccess(): Promise<boolean> {
    let { publicStorage } = await Filesystem.checkPermissions();
    if (publicStorage === 'prompt' || publicStorage === 'prompt-with-rationale') {
      ({ publicStorage } = await Filesystem.requestPermissions());
    }
    return publicStorage === 'granted';
  }

  async folderExists(options: FolderRequest): Promise<boolean> {
    try {
      const entry = await Filesystem.stat({ path: options.folder, directory: Directory.ExternalStorage });
      return entry.type === 'directory';
    } catch {
      return false;
    }
  }

  /** Not exclusive: a folder that is already there is fine. */
  async createFolder(options: FolderRequest): Promise<void> {
    try {
      await Filesystem.mkdir({ path: options.folder, directory: Directory.ExternalStorage, recursive: true });
    } catch (error) {
      // Both implementations throw when the folder exists.
      if (!(await this.folderExists(options))) throw error;
    }
  }

  /** Writes a new file; resolves with its location. */
  async writeFile(options: WriteRequest): Promise<{ uri: string }> {
    const result = await Filesystem.writeFile({
      path: `${options.folder}/${options.name}`,
      data: options.data,
      directory: Directory.ExternalStorage,
    });
    if (!Capacitor.isNativePlatform()) offerDownload(options);
    return { uri: result.uri };
  }
}
