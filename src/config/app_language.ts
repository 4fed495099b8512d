// The app-wide language: the current code, its stored choice, the scope that
// hands it to React and the Persian-to-English phrase table.
import { createContext, createElement, useContext, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/core/change_notifier.ts';
import { getPreferences } from '@/core/platform/preferences.ts';

export type AppLanguageCode = 'fa' | 'en';

/** Preference key of the stored language choice. */
export const kAppLanguagePrefKey = 'app_language_code';

const ZWNJ = '\u200c';

// Phrases that hold a zero-width non-joiner. Every caller of `AppLanguage.tr`
// uses these constants, so the key always matches the table.
export const kServiceEndedFa = `پایان سرویس${ZWNJ}دهی`;
export const kLessThanOneMinuteFa = 'کمتر از ۱ دقیقه';
export const kSampleTicketBodyFa = `ورودی و خروجی ایستگاه دروازه دولت درست ثبت نشده. عکس${ZWNJ}های ورودی${ZWNJ}های مترو رو واستون فرستادم برای اصلاح در کوئلتو.`;
export const kSampleTicketReplyFa = `ایستگاه${ZWNJ}ها بررسی شدن و اصلاحات انجام شد. ممنون که اطلاع دادید.`;
export const kShowSampleTicketsFa = `نمایش تیکت${ZWNJ}های نمونه`;
export const kOpenTicketsFa = `تیکت${ZWNJ}های باز`;
export const kClosedTicketsFa = `تیکت${ZWNJ}های بسته`;
export const kSupportIntroFa = `اگه به مشکلی برخوردی یا پیشنهادی داری، خوشحال می${ZWNJ}شیم باهامون درمیون بزاری`;
export const kNoClosedTicketsFa = `هنوز تیکت بسته${ZWNJ}ای نداری.`;
export const kSamplesLoadFailedFa = `نمایش نمونه${ZWNJ}ها انجام نشد. دوباره تلاش کن.`;
export const kTicketReviewSoonFa = `تیکت شما بزودی توسط تیم پشتیبانی بررسی می${ZWNJ}شه.`;
export const kCategoryRequiredFa = `دسته${ZWNJ}بندی*`;
export const kPicturesFa = `عکس${ZWNJ}ها`;
export const kMessageReviewSoonFa = `پیام شما ارسال شده و در اولین فرصت توسط کارشناس بررسی می${ZWNJ}شه.`;
export const kAddDetailsHintFa = `در صورت نیاز می${ZWNJ}تونی توضیح یا عکس جدید اضافه کنی.`;
export const kMaxTwoPicturesFa = `حداکثر ۲ عکس می${ZWNJ}توانی اضافه کنی.`;
export const kSelectedFileInvalidFa = `فایل انتخاب${ZWNJ}شده یک عکس PNG یا JPG معتبر نیست.`;
export const kDemoNoticeFa = `نسخه نمایشی: تیکت${ZWNJ}ها فقط روی این دستگاه ذخیره می${ZWNJ}شوند و برای پشتیبانی ارسال نمی${ZWNJ}شوند.`;
export const kTicketsLoadFailedFa = `دریافت تیکت${ZWNJ}ها انجام نشد. دوباره تلاش کن.`;

/** Persian text (exact key) → English text; 74 entries. */
const phraseTable: ReadonlyMap<string, string> = new Map<string, string>([
  [kServiceEndedFa, 'Service Ended'],
  [kLessThanOneMinuteFa, 'Less than 1 min'],
  ['اطلاعات ایستگاه دروازه دولت اشتباهه', 'Darvazeh Dowlat station information is incorrect'],
  [
    kSampleTicketBodyFa,
    'The entrances and exits for Darvazeh Dowlat station are incorrect. I sent photos to help correct the information.',
  ],
  [kSampleTicketReplyFa, 'The stations were reviewed and corrected. Thank you for letting us know.'],
  ['ارتباط با ما', 'Contact Us'],
  ['ایجاد تیکت جدید', 'New Ticket'],
  [kShowSampleTicketsFa, 'Show Sample Tickets'],
  [kOpenTicketsFa, 'Open Tickets'],
  [kClosedTicketsFa, 'Closed Tickets'],
  ['تلاش دوباره', 'Retry'],
  [kSupportIntroFa, 'Have an issue or suggestion? Tell us about it.'],
  ['ایجاد تیکت', 'New Ticket'],
  [kNoClosedTicketsFa, 'You have no closed tickets yet.'],
  ['تیکت بازی نداری.', 'You have no open tickets.'],
  [kSamplesLoadFailedFa, 'Could not load samples. Please try again.'],
  ['ثبت تیکت انجام نشد.', 'Could not create the ticket.'],
  ['تیکتت با موفقیت ثبت شد', 'Ticket saved'],
  ['تیکت نمایشی روی این دستگاه ذخیره شد.', 'This demo ticket was saved on this device.'],
  [kTicketReviewSoonFa, 'Your ticket will be reviewed by Support soon.'],
  ['متوجه شدم', 'Got it'],
  ['ثبت تیکت', 'Submit Ticket'],
  [kCategoryRequiredFa, 'Category*'],
  ['موضوع*', 'Subject*'],
  ['موضوع تیکت را وارد کن', 'Enter a subject'],
  ['توضیحات*', 'Description*'],
  ['توضیحات رو وارد کن', 'Enter a description'],
  [kPicturesFa, 'Pictures'],
  ['مشاهده تیکت', 'View Ticket'],
  ['تیکت پیدا نشد.', 'Ticket not found.'],
  ['تیکت شما بسته شده.', 'This ticket is closed.'],
  ['افزودن پیام جدید', 'Add a new message'],
  ['در انتظار پاسخ کارشناس', 'Waiting for a Reply'],
  ['این یک تیکت نمایشی است و برای کارشناس ارسال نشده.', 'This demo ticket was not sent to Support.'],
  [kMessageReviewSoonFa, 'Your message was sent and will be reviewed soon.'],
  ['ارسال پیام انجام نشد.', 'Could not send the message.'],
  [kAddDetailsHintFa, 'You can add more details or photos if needed.'],
  ['توضیحات جدید...', 'New details...'],
  ['بازگشت', 'Back'],
  ['ارسال', 'Send'],
  [kMaxTwoPicturesFa, 'You can add up to two pictures.'],
  ['فرمت عکس باید PNG یا JPG باشد.', 'Pictures must be PNG or JPG.'],
  ['حجم هر عکس باید حداکثر ۱ مگابایت باشد.', 'Each picture must be at most 1 MB.'],
  [kSelectedFileInvalidFa, 'The selected file is not a valid PNG or JPG.'],
  ['نمایش این عکس ممکن نیست. عکس دیگری انتخاب کن.', 'Could not show this picture. Select another.'],
  ['انتخاب عکس انجام نشد. دوباره تلاش کن.', 'Could not select a picture. Try again.'],
  ['برای ', 'To '],
  ['بارگذاری عکس', 'upload a picture'],
  [' اینجا را کلیک کن.', ' click here.'],
  [
    'حداکثر ۲ عکس | فرمت فایل: PNG, JPG\nحداکثر حجم هر عکس: 1MB',
    'Up to 2 pictures | PNG, JPG\nMaximum file size: 1 MB each',
  ],
  ['حذف عکس', 'Remove picture'],
  ['افزودن تصویر', 'Add Picture'],
  [kDemoNoticeFa, 'Demo: Tickets are saved on this device and are not sent to Support.'],
  ['نمایش تصویر ممکن نیست.', 'Could not show image.'],
  ['در انتظار بررسی', 'Under Review'],
  ['پاسخ داده شده', 'Replied'],
  ['بسته شده', 'Closed'],
  ['گزارش مشکل مسیر یا ایستگاه', 'Report a Route or Station Issue'],
  ['پیشنهاد برای بهبود', 'Suggest an Improvement'],
  ['سوال درباره برنامه', 'Question About the App'],
  [kTicketsLoadFailedFa, 'Could not load tickets. Try again.'],
  ['ثبت پیام انجام نشد. دوباره تلاش کن.', 'Could not save the message. Try again.'],
  ['شاهد - باقرشهر', 'Shahed - Bagher Shahr'],
  ['شهر پرند', 'Shahr-e Parand'],
  ['کهریزک', 'Kahrizak'],
  ['تجریش', 'Tajrish'],
  ['بیمه', 'Bimeh'],
  ['پایانه ۴ و ۶ فرودگاه مهرآباد', 'Mehrabad Terminal 4&6'],
  ['علامه جعفری', 'Allameh Jafari'],
  ['کلاهدوز', 'Kolahdouz'],
  ['گلشهر', 'Golshahr'],
  ['شهید سلیمانی (هشتگرد)', 'Shahid Soleimani (Hashtgerd)'],
  ['صادقیه', 'Sadeghiye'],
  ['مسیر منتخبت رو انتخاب کن.', 'Choose a route to save.'],
]);

/** The phrase table's entries, for tests and tooling. */
export const appPhraseTable: ReadonlyMap<string, string> = phraseTable;

/**
 * The app-wide language. Exactly one exists (made at start-up by `load`);
 * listeners are told after a change.
 */
export class AppLanguage extends ChangeNotifier {
  /**
   * The app-wide current code, read without React by `tr`, the HTTP client and
   * the repository. App code changes it only through `load` and `select`.
   */
  static currentCode: AppLanguageCode = 'fa';

  #code: AppLanguageCode;

  constructor(code: AppLanguageCode) {
    super();
    this.#code = code;
  }

  /** This object's language. */
  get code(): AppLanguageCode {
    return this.#code;
  }

  /** The locale tag of `code` (language only, no region). */
  get locale(): string {
    return this.#code;
  }

  /** Reads the stored choice: only "en" is English, anything else (or nothing) Persian. */
  static async load(): Promise<AppLanguage> {
    let stored: string | null = null;
    try {
      stored = await getPreferences().getString(kAppLanguagePrefKey);
    } catch (e) {
      console.warn('[AppLanguage] reading the stored language failed:', e);
    }
    const code: AppLanguageCode = stored === 'en' ? 'en' : 'fa';
    AppLanguage.currentCode = code;
    return new AppLanguage(code);
  }

  /**
   * Switches the language: sets the code, awaits `reload` (which must reload
   * everything held in the old language), tells the listeners, then stores the
   * choice. Codes other than "fa"/"en" and the current code do nothing.
   */
  async select(code: string, reload: () => Promise<void>): Promise<void> {
    if (code !== 'fa' && code !== 'en') return;
    if (code === this.#code) return;
    this.#code = code;
    AppLanguage.currentCode = code;
    try {
      await reload();
    } catch (e) {
      // The code is switched already; show the new language rather than a half state.
      console.warn('[AppLanguage] reload after a language change failed:', e);
    }
    this.notifyListeners();
    try {
      await getPreferences().setString(kAppLanguagePrefKey, code);
    } catch (e) {
      console.warn('[AppLanguage] storing the language failed:', e);
    }
  }

  /** The English of a Persian phrase in English mode; otherwise the text itself. */
  static tr(text: string): string {
    if (AppLanguage.currentCode !== 'en') return text;
    return phraseTable.get(text) ?? text;
  }
}

// --- React scope ---------------------------------------------------------

interface ScopeValue {
  readonly language: AppLanguage;
  readonly code: AppLanguageCode;
}

const ScopeContext = createContext<ScopeValue | null>(null);

export interface AppLanguageScopeProps {
  notifier: AppLanguage;
  children?: ReactNode;
}

/** Hands one `AppLanguage` to the tree; readers re-render whenever it notifies. */
export function AppLanguageScope({ notifier, children }: AppLanguageScopeProps) {
  const code = useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.code,
    () => notifier.code,
  );
  const value = useMemo<ScopeValue>(() => ({ language: notifier, code }), [notifier, code]);
  return createElement(ScopeContext.Provider, { value }, children);
}

/** The nearest scope's `AppLanguage`, or null without a scope. */
export function useMaybeAppLanguage(): AppLanguage | null {
  return useContext(ScopeContext)?.language ?? null;
}

/** The nearest scope's `AppLanguage`; there must be a scope. */
export function useAppLanguage(): AppLanguage {
  const language = useMaybeAppLanguage();
  if (!language) throw new Error('useAppLanguage: no AppLanguageScope above this component');
  return language;
}

/** The nearest scope's code, else `AppLanguage.currentCode`. */
export function useLanguageCode(): AppLanguageCode {
  return useContext(ScopeContext)?.code ?? AppLanguage.currentCode;
}

/** True when the nearest scope's code is "en"; false without a scope. */
export function useIsEnglish(): boolean {
  return useContext(ScopeContext)?.code === 'en';
}

AppLanguageScope.useMaybeOf = useMaybeAppLanguage;
AppLanguageScope.useIsEnglish = useIsEnglish;
