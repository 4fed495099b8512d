// The criterion tags of a plan answer, with their icons and titles.
import { AppLanguage } from '@/config/app_language.ts';

/** "Fastest" in Persian; a zero-width non-joiner joins its two parts. */
export const kFastestFa = 'سریع\u200cترین';

interface TagText {
  readonly icon: string;
  readonly en: string;
  readonly fa: string;
}

const kOptimalIcon = 'asset/images/route_optimal.svg';

const table: ReadonlyMap<string, TagText> = new Map([
  ['recommended', { icon: kOptimalIcon, en: 'Recommended', fa: 'پیشنهادی' }],
  ['fastest', { icon: 'asset/images/route_fastest.svg', en: 'Fastest', fa: kFastestFa }],
  [
    'fewest_transfers',
    { icon: 'asset/images/route_least_transfer.svg', en: 'Fewest Transfers', fa: 'کمترین تعویض خط' },
  ],
  [
    'alternative_route',
    { icon: 'asset/images/route_alternative.svg', en: 'Alternative Route', fa: 'مسیر جایگزین' },
  ],
]);

export class RouteTags {
  private constructor() {}

  static readonly recommended = 'recommended';
  static readonly fastest = 'fastest';
  static readonly fewestTransfers = 'fewest_transfers';
  static readonly alternativeRoute = 'alternative_route';

  /** The four known tags, in this order. */
  static readonly known: readonly string[] = Object.freeze([...table.keys()]);

  static isKnown(tag: string): boolean {
    return table.has(tag);
  }

  /** The tag's icon; an unknown tag has the icon of "recommended". */
  static iconFor(tag: string): string {
    return table.get(tag)?.icon ?? kOptimalIcon;
  }

  /**
   * The tag's title in the current language; an unknown tag is titled
   * Recommended at position 0 and Alternative Route later.
   */
  static getTitle(tag: string, { position = 0 }: { position?: number } = {}): string {
    const entry =
      table.get(tag) ?? table.get(position === 0 ? RouteTags.recommended : RouteTags.alternativeRoute)!;
    return AppLanguage.currentCode === 'en' ? entry.en : entry.fa;
  }

  /** The known tag titled `title` in either language, or null. */
  static tagOfTitle(title: string): string | null {
    for (const [tag, text] of table) if (text.en === title || text.fa === title) return tag;
    return null;
  }
}
