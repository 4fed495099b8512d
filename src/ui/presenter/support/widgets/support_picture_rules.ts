// What a picked file must be to join a ticket or a reply: at most two pictures,
// each at most 1 MB, PNG, JPEG or WebP by its first bytes, and decodable.
import { AppLanguage, kMaxTwoPicturesFa, kSelectedFileInvalidFa } from '@/config/app_language.ts';
import type { PickedImage } from '@/core/platform/image_picker.ts';
import { kMaxSupportPictures, SupportAttachment } from '@/domain/repository/support/support_repository.ts';

/** Largest picture file, in bytes. */
export const kMaxPictureBytes = 1_048_576;

export const pictureMessages = {
  tooMany: kMaxTwoPicturesFa,
  tooLarge: 'حجم هر عکس باید حداکثر ۱ مگابایت باشد.',
  notPicture: kSelectedFileInvalidFa,
  notDecodable: 'نمایش این عکس ممکن نیست. عکس دیگری انتخاب کن.',
  pickFailed: 'انتخاب عکس انجام نشد. دوباره تلاش کن.',
} as const;

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, at: number, expected: readonly number[]): boolean {
  return expected.every((b, i) => bytes[at + i] === b);
}

/** PNG, JPEG or WebP by the first bytes, and no larger than the limit. */
export function isSupportedPicture(bytes: Uint8Array): boolean {
  if (bytes.length > kMaxPictureBytes) return false;
  if (bytes.length >= 8 && startsWith(bytes, 0, pngSignature)) return true;
  if (bytes.length >= 3 && startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return true;
  return (
    bytes.length >= 12 &&
    startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])
  );
}

/** Decodes the first frame and lets it go; throws when the bytes are no picture. */
export type PictureDecoder = (bytes: Uint8Array) => Promise<void>;

/** The platform's image decoder. */
export const platformPictureDecoder: PictureDecoder = async (bytes) => {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  bitmap.close();
};

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface AcceptOptions {
  readonly decode: PictureDecoder;
  /** Told each refusal, in file order, with its text in the current language. */
  readonly onError: (message: string) => void;
  /** False once the picker left the screen: the checks stop. */
  readonly isMounted?: () => boolean;
}

/**
 * The pictures after checking `files` in order against the limits; the
 * current ones come first and are kept. Reading a file may throw (a failed pick).
 */
export async function acceptPictures(
  current: readonly SupportAttachment[],
  files: readonly PickedImage[],
  { decode, onError, isMounted = () => true }: AcceptOptions,
): Promise<SupportAttachment[]> {
  const next = [...current];
  for (const file of files) {
    if (!isMounted()) break;
    if (next.length >= kMaxSupportPictures) {
      onError(AppLanguage.tr(pictureMessages.tooMany));
      break;
    }
    if (file.size !== null && file.size > kMaxPictureBytes) {
      onError(AppLanguage.tr(pictureMessages.tooLarge));
      continue;
    }
    const bytes = await file.read();
    if (bytes.length > kMaxPictureBytes && file.size === null) {
      onError(AppLanguage.tr(pictureMessages.tooLarge));
      continue;
    }
    if (!isSupportedPicture(bytes)) {
      onError(AppLanguage.tr(pictureMessages.notPicture));
      continue;
    }
    try {
      await decode(bytes);
    } catch {
      onError(AppLanguage.tr(pictureMessages.notDecodable));
      continue;
    }
    next.push(new SupportAttachment({ name: fileNameOf(file.path), bytes }));
  }
  return next;
}
