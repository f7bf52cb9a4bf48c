import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import {
  AppLocalizations,
  AppLocalizationsJa,
  lookupAppLocalizations,
  resolveLocale,
} from './app_localizations';

interface LocaleState {
  locale: string;
  localizations: AppLocalizations;
}

const LocalizationsContext = createContext<LocaleState | null>(null);

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

let current: LocaleState | null = null;
function snapshot(): LocaleState {
  const locale = resolveLocale(deviceLanguages());
  if (!current || current.locale !== locale)
    current = { locale, localizations: lookupAppLocalizations(locale) };
  return current;
}
/** The locale the app shows for the device language now. */
export function deviceLocale(): string {
  return snapshot().locale;
}
function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** Provides the localization of the device language; follows the browser's language changes. */
export function LocalizationsProvider({ children, locale }: { children: ReactNode; locale?: string }) {
  const device = useSyncExternalStore(subscribe, snapshot, snapshot);
  const given = useMemo(
    () => (locale ? { locale, localizations: lookupAppLocalizations(locale) } : null),
    [locale],
  );
  const value = given ?? device;
  useEffect(() => {
    // Lets the browser pick Japanese glyph shapes and hyphenation for the language in effect.
    document.documentElement.lang = value.locale;
  }, [value.locale]);
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

function useLocaleState(): LocaleState {
  const state = useContext(LocalizationsContext);
  if (!state) throw new Error('No LocalizationsProvider above this view');
  return state;
}

/** `AppLocalizations.of(context)`: the localization in effect for a view. */
export function useAppLocalizations(): AppLocalizations {
  return useLocaleState().localizations;
}

/** The active locale tag, for the few choices made on the language code. */
export function useActiveLocale(): string {
  return useLocaleState().locale;
}

/** Whether the localization in effect is the Japanese one. */
export function useJapanese(): boolean {
  return useAppLocalizations() instanceof AppLocalizationsJa;
}

/** Picks a view's Japanese or English text by the localization in effect. */
export function useTr(): (ja: string, en: string) => string {
  const isJa = useJapanese();
  return (ja, en) => (isJa ? ja : en);
}
