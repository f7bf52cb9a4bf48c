/*
 * Checks how a locale tag is reduced to a language code and how that code then selects English or
 * Japanese. For another language the lookup throws, isSupported answers false and resolveLocale
 * moves on to the next tag, ending at English, so only the last accepts any list of device
 * languages.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsJa,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  normalizedLanguageCode,
  resolveLocale,
} from './app_localizations';
import { DEPRECATED_LANGUAGE_CODES } from './deprecated_language_codes';

describe('language codes', () => {
  it('replaces the 78 deprecated codes by their preferred values', () => {
    expect(DEPRECATED_LANGUAGE_CODES.size).toBe(78);
    const samples = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro', aam: 'aas', adp: 'dz' };
    // Each sample is read from the map and through the function, so a failure tells a wrong entry
    // from a wrong lookup.
    for (const [from, to] of Object.entries(samples)) {
      expect(DEPRECATED_LANGUAGE_CODES.get(from)).toBe(to);
      expect(normalizedLanguageCode(from)).toBe(to);
    }
  });

  it.each([
    ['ja', 'ja'],
    ['ja-JP', 'ja'],
    ['ja-Jpan-JP', 'ja'],
    ['ja_JP', 'ja'],
    ['EN-gb', 'en'],
    ['iw-IL', 'he'],
    ['zh-Hant-TW', 'zh'],
  ])('%s → %s, ignoring script and region', (locale, code) => {
    expect(normalizedLanguageCode(locale)).toBe(code);
  });
});

describe('localization lookup', () => {
  it('gives the English and Japanese objects for their languages', () => {
    expect(lookupAppLocalizations('en-US')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations('ja')).toBeInstanceOf(AppLocalizationsJa);
    expect(lookupAppLocalizations('ja-JP')).not.toBeInstanceOf(AppLocalizationsEn);
  });

  it('refuses any other language with the generator message', () => {
    expect(() => lookupAppLocalizations('de-DE')).toThrow(
      new Error(
        'AppLocalizations.delegate failed to load unsupported locale "de-DE". ' +
          'This is likely an issue with the localizations generation tool.',
      ),
    );
    // "iw" becomes "he" for the switch, yet the message quotes the tag as it was passed.
    expect(() => lookupAppLocalizations('iw')).toThrow(/unsupported locale "iw"\./);
  });

  // An empty tag stays an empty code, which matches neither language.
  it.each([
    ['en', true],
    ['en-AU', true],
    ['ja-JP', true],
    ['de', false],
    ['iw', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  // The device order decides: "de-DE" is skipped and "ja-JP" taken, while "en-GB" ahead of "ja-JP"
  // wins; an empty list gives the first supported locale.
  it.each([
    [['de-DE'], 'en'],
    [['fr-FR', 'fr'], 'en'],
    [['ja-JP'], 'ja'],
    [['ja'], 'ja'],
    [['iw'], 'en'],
    [['de-DE', 'ja-JP'], 'ja'],
    [['en-GB', 'ja-JP'], 'en'],
    [[], 'en'],
  ])('resolves the device languages %j to %s', (preferred, locale) => {
    expect(resolveLocale(preferred)).toBe(locale);
  });

  it('loads without reloading', async () => {
    expect(await appLocalizationsDelegate.load('ja')).toBeInstanceOf(AppLocalizationsJa);
    expect(appLocalizationsDelegate.shouldReload(null)).toBe(false);
  });
});
