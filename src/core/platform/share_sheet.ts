// The system share sheet for a file made by the app (the route-guide picture).
// On a device the file goes to a folder of the app's temporary (cache) directory
// and the Capacitor share sheet gets its address; the file is removed once the sheet
// has closed (shared or cancelled), and files an earlier run left there are
// removed at start. In a browser the Web Share API takes the file when it can,
// else the file is downloaded; nothing is stored.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '@/core/base64.ts';
import { checkFileName } from './file_store.ts';

const tag = '[ShareSheet]';

/** Names of the pictures the share sheet stores: "metro_guide_" + milliseconds + ".png". */
export const kSharedPictureName = /^metro_guide_\d+\.png$/;

export interface SharedFile {
  /** A plain file name such as "metro_guide_1767600000000.png". */
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface ShareSheet {
  /** Shares the file with the text; completes when the sheet is done. */
  shareFile(file: SharedFile, text: string): Promise<void>;
  /** Removes shared pictures an earlier run left behind. */
  removeLeftovers(): Promise<void>;
}

/** The platform's temporary directory, by plain file names. */
export interface TemporaryFiles {
  /** Writes the file and gives its address for the share sheet. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  delete(name: string): Promise<void>;
  /** Names of the files in the directory. */
  list(): Promise<string[]>;
}

/**
 * The folder of the cache directory that holds the pictures the app shares; the
 * FileProvider (android/app/src/main/res/xml/file_paths.xml) gives addresses in it alone.
 */
export const kSharedPicturesFolder = 'shared_pictures';

const inSharedFolder = (name: string) => `${kSharedPicturesFolder}/${checkFileName(name)}`;

/** The shared-pictures folder of the Capacitor cache directory. */
export const capacitorTemporaryFiles: TemporaryFiles = {
  async write(name, bytes) {
    const written = await Filesystem.writeFile({
      path: inSharedFolder(name),
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  },
  async delete(name) {
    await Filesystem.deleteFile({ path: inSharedFolder(name), directory: Directory.Cache });
  },
  async list() {
    const folder = { path: kSharedPicturesFolder, directory: Directory.Cache };
    try {
      const { files } = await Filesystem.readdir(folder);
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch (e) {
      // Nothing was shared yet: the folder is made by the first share.
      const exists = await Filesystem.stat(folder).then(
        () => true,
        () => false,
      );
      if (!exists) return [];
      throw e;
    }
  },
};

/** True for the share sheet's answer when the user closed it without sharing. */
function isCancellation(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

/** Capacitor: the cache directory and the native share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  readonly #files: TemporaryFiles;
  readonly #share: (options: { text: string; files: string[] }) => Promise<unknown>;

  constructor(
    options: {
      files?: TemporaryFiles;
      share?: (options: { text: string; files: string[] }) => Promise<unknown>;
    } = {},
  ) {
    this.#files = options.files ?? capacitorTemporaryFiles;
    this.#share = options.share ?? ((o) => Share.share(o));
  }

  async shareFile(file: SharedFile, text: string): Promise<void> {
    const uri = await this.#files.write(file.name, file.bytes);
    try {
      await this.#share({ text, files: [uri] });
    } catch (e) {
      // The user closing the sheet is not a failure.
      if (!isCancellation(e)) throw e;
    } finally {
      await this.#remove(file.name);
    }
  }

  async removeLeftovers(): Promise<void> {
    for (const name of await this.#files.list()) {
      if (kSharedPictureName.test(name)) await this.#remove(name);
    }
  }

  async #remove(name: string): Promise<void> {
    try {
      await this.#files.delete(name);
    } catch (e) {
      console.warn(`${tag} removing ${name} failed:`, e instanceof Error ? e.message : String(e));
    }
  }
}

/** The browser: the Web Share API with the file, else a download of it. */
export class WebShareSheet implements ShareSheet {
  async shareFile(file: SharedFile, text: string): Promise<void> {
    const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
    const shared = new File([blob], file.name, { type: file.mimeType });
    const data: ShareData = { files: [shared], text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        // The user closing the sheet is not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        throw e;
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }

  /** Nothing is stored in a browser. */
  async removeLeftovers(): Promise<void> {}
}

let current: ShareSheet | null = null;

/** The app's share sheet: the native one on a device, the browser's otherwise. */
export function getShareSheet(): ShareSheet {
  current ??= Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet();
  return current;
}

/** Replaces the share sheet (tests). */
export function setShareSheet(sheet: ShareSheet | null): void {
  current = sheet;
}
