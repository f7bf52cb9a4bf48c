import { DEPRECATED_LANGUAGE_CODES } from './deprecated_language_codes';

/** Tells which of the two languages is in effect; views hold their own texts. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}

export class AppLocalizationsJa extends AppLocalizations {
  readonly localeName = 'ja';
}

/**
 * The language part of a locale tag ("ja-JP", "iw_IL", "en"), lower-cased, with a deprecated
 * code replaced by its preferred value. Script and region are ignored.
 */
export function normalizedLanguageCode(locale: string): string {
  const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return DEPRECATED_LANGUAGE_CODES.get(language) ?? language;
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (normalizedLanguageCode(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ja':
      return new AppLocalizationsJa();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'This is likely an issue with the localizations generation tool.',
  );
}

export const SUPPORTED_LOCALES = ['en', 'ja'] as const;

export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const code = normalizedLanguageCode(locale);
    return code === 'en' || code === 'ja';
  },
  load(locale: string): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};

/**
 * The supported locale the app runs in: the one matching the first of the device's preferred
 * languages that the app supports, else the first supported locale ("en").
 */
export function resolveLocale(preferred: readonly string[]): (typeof SUPPORTED_LOCALES)[number] {
  for (const locale of preferred) {
    const code = normalizedLanguageCode(locale);
    const match = SUPPORTED_LOCALES.find((supported) => supported === code);
    if (match) return match;
  }
  return SUPPORTED_LOCALES[0];
}
