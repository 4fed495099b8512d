/*
 * Checks the picture rules and the date and time texts without a device, a real decoder or real
 * image files. Small byte arrays stand for pictures; fake files count how often they are read, and
 * a fake decoder fails on a marked last byte. A local `accept` helper runs the rules and gathers
 * the names kept and the messages told, so a test can compare both in order. The app's language is
 * shared state that the expected texts depend on, so it is set back to English before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import type { PickedImage } from '@/core/platform/image_picker.ts';
import { SupportAttachment } from '@/domain/repository/support/support_repository.ts';
import { localizedDigits as supportDigits } from '@/config/text_utils.ts';
import { supportDate, supportTime } from './support_format.ts';
import { acceptPictures, isSupportedPicture, kMaxPictureBytes } from './support_picture_rules.ts';

/**
 * Just the opening bytes of each format; `bytes` fills up the rest. The GIF entry is there to be
 * refused.
 */
const head = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff],
  webp: [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
  gif: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
};

/**
 * Pads the start with zeros to `length`, or cuts it when `length` is shorter: `bytes(head.png, 7)`
 * keeps seven of the eight bytes. The slice is needed because `set` throws when the source does
 * not fit.
 */
function bytes(start: readonly number[], length = 64): Uint8Array {
  const b = new Uint8Array(Math.max(length, 0));
  b.set(start.slice(0, b.length));
  return b;
}

/**
 * `size` is what the file claims and can differ from its content, which lets a test tell a check
 * of the claimed size from one of the bytes. Leaving it out gives the true length; an explicit
 * null stays null.
 */
function file(
  path: string,
  content: Uint8Array,
  size: number | null = content.length,
): PickedImage & { reads: number } {
  const picked = {
    path,
    size,
    reads: 0,
    // Counts on the same object that is returned, so a test can see afterwards whether the rules
    // opened the file.
    read: async () => {
      picked.reads++;
      return content;
    },
  };
  return picked;
}

/** Decodes everything but bytes whose last value is 0xEE. */
const decode = async (b: Uint8Array) => {
  // The mark sits at the end so that the opening bytes stay valid and the file gets as far as
  // decoding.
  if (b[b.length - 1] === 0xee) throw new Error('broken');
};

/**
 * `errors` keeps the messages in the order they were told. `current` stands for the pictures
 * already attached.
 */
async function accept(files: PickedImage[], current: SupportAttachment[] = []) {
  const errors: string[] = [];
  const result = await acceptPictures(current, files, { decode, onError: (m) => errors.push(m) });
  return { names: result.map((a) => a.name), errors, result };
}

beforeEach(() => {
  AppLanguage.currentCode = 'en';
});

describe('picture checks', () => {
  // The two size rows pin the limit from both sides: exactly kMaxPictureBytes passes, one byte
  // more does not.
  it.each([
    ['PNG', bytes(head.png), true],
    ['JPEG', bytes(head.jpeg), true],
    ['WebP', bytes(head.webp), true],
    ['GIF', bytes(head.gif), false],
    ['PNG cut short', bytes(head.png, 7), false],
    ['JPEG signature alone', bytes(head.jpeg, 3), true],
    ['RIFF without WEBP', bytes([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41, 0x56, 0x49, 0x20]), false],
    ['empty', new Uint8Array(), false],
    ['PNG of exactly 1 MB', bytes(head.png, kMaxPictureBytes), true],
    ['PNG one byte over 1 MB', bytes(head.png, kMaxPictureBytes + 1), false],
  ])('%s → %s', (_, content, ok) => {
    expect(isSupportedPicture(content)).toBe(ok);
  });

  it('keeps good files in order, named by the end of their path, and tells each refusal in file order', async () => {
    // `bytes` returns a fresh array, so marking its last byte does not alter the shared
    // `head.jpeg`.
    const broken = bytes(head.jpeg);
    broken[broken.length - 1] = 0xee;
    const { names, errors } = await accept([
      file('/storage/DCIM/big.png', bytes(head.png, kMaxPictureBytes + 1)),
      file('content://media/a.gif', bytes(head.gif)),
      file('/tmp/broken.jpg', broken),
      file('/storage/DCIM/ok.png', bytes(head.png, kMaxPictureBytes)),
    ]);
    expect(names).toEqual(['ok.png']);
    expect(errors).toEqual([
      'Each picture must be at most 1 MB.',
      'The selected file is not a valid PNG or JPG.',
      'Could not show this picture. Select another.',
    ]);
  });

  it('adds two of three pictures and says that two is the most', async () => {
    // All three are valid, so the count is the one reason to refuse the third.
    const three = ['1.png', '2.png', '3.png'].map((n) => file(n, bytes(head.png)));
    const { names, errors } = await accept(three);
    expect(names).toEqual(['1.png', '2.png']);
    expect(errors).toEqual(['You can add up to two pictures.']);
    // The third file is refused without being opened, which shows that the count is checked before
    // reading.
    expect(three[2].reads).toBe(0);
  });

  it('starts from the pictures already there', async () => {
    // One picture present leaves room for one more, so the first new file joins and the second
    // brings the single error.
    const existing = new SupportAttachment({ name: 'old.png', bytes: bytes(head.png) });
    const { names, errors } = await accept(
      [file('new.webp', bytes(head.webp)), file('more.png', bytes(head.png))],
      [existing],
    );
    expect(names).toEqual(['old.png', 'new.webp']);
    expect(errors).toHaveLength(1);
  });

  it('refuses a file over the limit by its size before reading it', async () => {
    // The content is just 64 bytes; the claimed size alone is over the limit. A rule that looked
    // only at the bytes would let this file through.
    const big = file('big.png', bytes(head.png), kMaxPictureBytes + 1);
    const { errors } = await accept([big]);
    expect(big.reads).toBe(0);
    expect(errors).toEqual(['Each picture must be at most 1 MB.']);
  });

  it('speaks Persian in Persian', async () => {
    AppLanguage.currentCode = 'fa';
    const { errors } = await accept([file('a.gif', bytes(head.gif))]);
    // The expected text contains a zero-width non-joiner, written as an escape because it cannot
    // be seen in the source.
    expect(errors).toEqual(['فایل انتخاب\u200cشده یک عکس PNG یا JPG معتبر نیست.']);
  });
});

describe('support dates and times', () => {
  it.each([
    ['en', '09:05', '1404/01/01'],
    ['fa', '۰۹:۰۵', '۱۴۰۴/۰۱/۰۱'],
  ] as const)('in %s: local time and Jalali date', (code, time, date) => {
    AppLanguage.currentCode = code;
    // Months count from 0, so this is 21 March 2025, the first day of the Jalali year 1404. The
    // constructor takes local time, so the result does not depend on the machine's time zone.
    const d = new Date(2025, 2, 21, 9, 5);
    expect(supportTime(d)).toBe(time);
    expect(supportDate(d)).toBe(date);
  });

  it('pads months and days and keeps other characters', () => {
    AppLanguage.currentCode = 'fa';
    // One minute before local midnight on 31 December still gives that day's Jalali date.
    expect(supportDate(new Date(2025, 11, 31, 23, 59))).toBe('۱۴۰۴/۱۰/۱۰');
    expect(supportTime(new Date(2025, 0, 1, 0, 0))).toBe('۰۰:۰۰');
    // Digits change one for one, leading zeros included, while the letter, hyphen, spaces and
    // slash stay as they are.
    expect(supportDigits('T-00012 / 3')).toBe('T-۰۰۰۱۲ / ۳');
  });
});
