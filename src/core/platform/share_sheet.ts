// The system share sheet for a file made by the app (the route-guide picture).
// On a device the file goes to the app's temporary (cache) directory and the
// Capacitor share sheet gets its address; in a browser the Web Share API takes
// the file when it can, else the file is downloaded.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '@/core/base64.ts';

export interface SharedFile {
  /** A plain file name such as "metro_guide_1767600000000.png". */
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface ShareSheet {
  /** Stores the file in the temporary directory and shares it with the text; completes when the sheet is done. */
  shareFile(file: SharedFile, text: string): Promise<void>;
}

/** Capacitor: the cache directory and the native share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  async shareFile(file: SharedFile, text: string): Promise<void> {
    const written = await Filesystem.writeFile({
      path: file.name,
      data: bytesToBase64(file.bytes),
      directory: Directory.Cache,
    });
    await Share.share({ text, files: [written.uri] });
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
