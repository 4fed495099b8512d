// The generated message table `S` and its React localisation scope.
import { createContext, createElement, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  setDefaultLocale,
} from './intl/messages_all.ts';

/** A locale as a tag ("fa", "en-US") or as its parts (`Intl.Locale` fits). */
export type LocaleLike = string | { readonly language: string; readonly region?: string };

function localeName(locale: LocaleLike): string {
  if (typeof locale === 'string') return canonicalizedLocale(locale);
  const region = locale.region ?? '';
  return canonicalizedLocale(region === '' ? locale.language : `${locale.language}_${region}`);
}

function languageOf(locale: LocaleLike): string {
  return localeName(locale).split('_')[0] ?? '';
}

export class S {
  static #current: S | null = null;

  private constructor() {}

  /** The `S` that `load` made last (made for the default locale if none was). */
  static get current(): S {
    S.#current ??= S.load('fa');
    return S.#current;
  }

  /** Registers the locale's messages, makes it the default and returns a new `S`. */
  static load(locale: LocaleLike): S {
    const name = localeName(locale);
    initializeMessages(name);
    setDefaultLocale(name);
    const s = new S();
    S.#current = s;
    return s;
  }

  get cancel(): string {
    return lookupMessage('cancel');
  }
  get fastRouting(): string {
    return lookupMessage('fastRouting');
  }
  get favoriteRoute(): string {
    return lookupMessage('favoriteRoute');
  }
  get line1NameDetail(): string {
    return lookupMessage('line1NameDetail');
  }
  get line2NameDetail(): string {
    return lookupMessage('line2NameDetail');
  }
  get line3NameDetail(): string {
    return lookupMessage('line3NameDetail');
  }
  get line4NameDetail(): string {
    return lookupMessage('line4NameDetail');
  }
  get line5NameDetail(): string {
    return lookupMessage('line5NameDetail');
  }
  get line6NameDetail(): string {
    return lookupMessage('line6NameDetail');
  }
  get line7NameDetail(): string {
    return lookupMessage('line7NameDetail');
  }
  get lines(): string {
    return lookupMessage('lines');
  }
  get noInternet(): string {
    return lookupMessage('noInternet');
  }
  get noInternetMsg(): string {
    return lookupMessage('noInternetMsg');
  }
  get retry(): string {
    return lookupMessage('retry');
  }
  get selectRoute(): string {
    return lookupMessage('selectRoute');
  }
  get rudeviVared(): string {
    return lookupMessage('rudeviVared');
  }
  get trainTime(): string {
    return lookupMessage('trainTime');
  }
  get welcomeTraveler(): string {
    return lookupMessage('welcomeTraveler');
  }
  get whereGoToday(): string {
    return lookupMessage('whereGoToday');
  }
}

/** Supported locales, in the order the app lists them. */
export const supportedLocales: readonly string[] = ['fa', 'en'];

export class AppLocalizationDelegate {
  isSupported(locale: LocaleLike): boolean {
    const language = languageOf(locale);
    return language === 'fa' || language === 'en';
  }
  load(locale: LocaleLike): S {
    return S.load(locale);
  }
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The one delegate the root app hands to its localisations. */
export const appLocalizationDelegate = new AppLocalizationDelegate();

// --- React scope ---------------------------------------------------------

const SContext = createContext<S | null>(null);

export interface SLocalizationsProps {
  locale: LocaleLike;
  children?: ReactNode;
}

/** Loads `S` for the locale (again whenever it changes) and hands it to the tree. */
export function SLocalizations({ locale, children }: SLocalizationsProps) {
  const name = localeName(locale);
  const s = useMemo(() => S.load(name), [name]);
  return createElement(SContext.Provider, { value: s }, children);
}

/** `S.of(context)`: the `S` of the nearest `SLocalizations`, which must be present. */
export function useS(): S {
  const s = useContext(SContext);
  if (!s) throw new Error('useS: no SLocalizations above this component');
  return s;
}

/** `S.maybeOf(context)`: the `S` of the nearest `SLocalizations`, or null. */
export function useMaybeS(): S | null {
  return useContext(SContext);
}
