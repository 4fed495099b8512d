// Picking pictures from the gallery: @capacitor/camera on device, a file input
// in the browser. Several pictures at once, without size, quality or count
// limits. On Android a pick the system interrupted (the app was ended while
// the gallery was open) is handed over once, the next time it is asked for.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A picked file: its path (or name), its size when known, and its content. */
export interface PickedImage {
  readonly path: string;
  /** Bytes, when the platform tells without reading the file. */
  readonly size: number | null;
  read(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** The pictures the user chose; empty when the pick was cancelled. Throws when the picker fails. */
  pickMultiImage(): Promise<PickedImage[]>;
  /** The pictures of an interrupted pick, once; null when there is none. */
  retrieveLostData(): Promise<PickedImage[] | null>;
}

/** A file input of the page; recovery gives nothing. */
export class BrowserImagePicker implements ImagePicker {
  pickMultiImage(): Promise<PickedImage[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.style.display = 'none';
      input.dataset.testid = 'support-file-input';
      const done = (files: readonly File[]) => {
        input.remove();
        resolve(
          files.map((file) => ({
            path: file.name,
            size: file.size,
            read: async () => new Uint8Array(await file.arrayBuffer()),
          })),
        );
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  async retrieveLostData(): Promise<PickedImage[] | null> {
    return null;
  }
}

interface GalleryResult {
  readonly uri?: string;
  readonly webPath?: string;
  readonly path?: string;
  readonly metadata?: { readonly size?: number };
}

function fromGallery(result: GalleryResult): PickedImage | null {
  const address = result.webPath ?? (result.path ? Capacitor.convertFileSrc(result.path) : undefined);
  if (!address) return null;
  return {
    path: result.uri ?? result.path ?? address,
    size: result.metadata?.size ?? null,
    read: async () => {
      const reply = await fetch(address);
      if (!reply.ok) throw new Error(`reading a picked picture failed (${reply.status})`);
      return new Uint8Array(await reply.arrayBuffer());
    },
  };
}

function galleryResults(data: unknown): PickedImage[] {
  const record = (data ?? {}) as { results?: GalleryResult[]; photos?: GalleryResult[] };
  return (record.results ?? record.photos ?? []).map(fromGallery).filter((p): p is PickedImage => p !== null);
}

/** The gallery through @capacitor/camera. */
export class CapacitorImagePicker implements ImagePicker {
  #lost: PickedImage[] | null = null;
  #listening: Promise<void> | null = null;

  /** Capacitor keeps a restored result until a listener takes it. */
  #listen(): Promise<void> {
    this.#listening ??= App.addListener('appRestoredResult', (event) => {
      if (event.pluginId !== 'Camera' || !event.success) return;
      if (event.methodName !== 'chooseFromGallery' && event.methodName !== 'pickImages') return;
      this.#lost = galleryResults(event.data);
    }).then(() => {});
    return this.#listening;
  }

  async pickMultiImage(): Promise<PickedImage[]> {
    void this.#listen();
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: 0,
        includeMetadata: true,
      });
      return galleryResults(picked);
    } catch (e) {
      if (/cancel/i.test((e as Error)?.message ?? '')) return [];
      throw e;
    }
  }

  async retrieveLostData(): Promise<PickedImage[] | null> {
    await this.#listen();
    const lost = this.#lost;
    this.#lost = null;
    return lost && lost.length > 0 ? lost : null;
  }
}

let current: ImagePicker | null = null;

/** The app-wide image picker: the gallery on device, a file input in the browser. */
export function getImagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker();
  return current;
}

export function setImagePicker(picker: ImagePicker): void {
  current = picker;
}
