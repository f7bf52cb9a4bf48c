/*
 * Checks how build-time variables become the settings of the about section, by passing plain
 * objects in place of the real environment. Valid values come through unchanged, while a bad one
 * is logged and dropped without affecting the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAboutConfig } from './config';
import { FIXTURE_ENV, FIXTURE_RELATED_APPS } from './views/setting/about_config.fixture';

afterEach(() => vi.restoreAllMocks());

describe('readAboutConfig', () => {
  it('gives nothing when nothing is configured', () => {
    expect(readAboutConfig({})).toEqual({ relatedApps: [] });
    // Blank text counts as unset. toEqual ignores properties that are undefined, so the absent
    // settings need no mention.
    expect(readAboutConfig({ VITE_SUPPORT_EMAIL: '  ', VITE_RELATED_APPS: '' })).toEqual({ relatedApps: [] });
  });

  it('reads the address, both store ids and the six related apps', () => {
    expect(readAboutConfig(FIXTURE_ENV)).toEqual({
      supportEmail: 'coach-desk@example.com',
      appStoreIdIos: '1000000000',
      playStoreIdAndroid: 'com.example.trivelo',
      relatedApps: FIXTURE_RELATED_APPS,
    });
  });

  it.each([
    ['an address with a space', { VITE_SUPPORT_EMAIL: 'a b@example.com' }],
    ['an address without @', { VITE_SUPPORT_EMAIL: 'example.com' }],
    ['an App Store id with letters', { VITE_APP_STORE_ID_IOS: 'id123' }],
    ['a package name with a slash', { VITE_PLAY_STORE_ID_ANDROID: 'com.example/x' }],
    ['related apps that are not JSON', { VITE_RELATED_APPS: '[{' }],
    ['related apps that are not a list', { VITE_RELATED_APPS: '{"nameEn":"x"}' }],
  ])('leaves out %s and says so', (_, env) => {
    // Keeps the expected message out of the test output and records that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(readAboutConfig(env)).toEqual({ relatedApps: [] });
    expect(error).toHaveBeenCalled();
  });

  it('keeps the sound entries of a list and drops the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const sound = FIXTURE_RELATED_APPS[0]!;
    // Each later entry breaks one rule: an empty name, an icon path leaving its folder, two links
    // that are not http(s), and a value that is no object.
    const list = [
      sound,
      { ...sound, nameJa: '' },
      { ...sound, icon: '../secret.png' },
      { ...sound, playStore: 'javascript:alert(1)' },
      { ...sound, appStoreUs: 'intent://x' },
      'text',
    ];
    expect(readAboutConfig({ VITE_RELATED_APPS: JSON.stringify(list) }).relatedApps).toEqual([sound]);
  });
});
