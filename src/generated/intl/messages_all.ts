// Registry of the message tables and the message library's default locale.
import { messages as messagesEn } from './messages_en.ts';
import { messages as messagesFa } from './messages_fa.ts';
import type { MessageKey } from './messages_fa.ts';

export type { MessageKey } from './messages_fa.ts';

type Table = Readonly<Partial<Record<MessageKey, string>>>;

const available: Readonly<Record<string, Table>> = { fa: messagesFa, en: messagesEn };
const registered = new Map<string, Table>();
let defaultLocale = 'fa';

/** "en-US" / "en_us" → "en_US"; "EN" → "en". */
export function canonicalizedLocale(name: string): string {
  const parts = name.trim().split(/[-_]/);
  const language = (parts[0] ?? '').toLowerCase();
  if (parts.length < 2 || parts[1] === '') return language;
  const rest = parts.slice(1).map((p) => (p.length === 2 ? p.toUpperCase() : p));
  return [language, ...rest].join('_');
}

/** The name itself when it has a table, else its language part when that has one. */
function verifiedLocale(name: string): string | null {
  if (name in available) return name;
  const short = name.split('_')[0] ?? '';
  return short in available ? short : null;
}

/** Registers the table of `localeName`; false when there is none. */
export function initializeMessages(localeName: string): boolean {
  const verified = verifiedLocale(canonicalizedLocale(localeName));
  if (verified === null) return false;
  registered.set(verified, available[verified]);
  return true;
}

export function setDefaultLocale(localeName: string): void {
  defaultLocale = localeName;
}

export function getDefaultLocale(): string {
  return defaultLocale;
}

/** The text of `key` in the default locale's registered table, else the Persian text. */
export function lookupMessage(key: MessageKey): string {
  const verified = verifiedLocale(defaultLocale);
  const table = verified === null ? undefined : registered.get(verified);
  return table?.[key] ?? messagesFa[key];
}
