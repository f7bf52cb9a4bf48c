/*
 * Checks the links by what a receiver would make of them. The mail tests parse the built URI again
 * and compare the decoded parts, so they cover the escaping without fixing its exact spelling. The
 * store tests are tables of platform with language or configured ids, including the combinations
 * that must give no link.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../../platform/device_platform';
import { FIXTURE_RELATED_APPS } from './about_config.fixture';
import { FEEDBACK_MAIL, feedbackMailUri, relatedAppLink, reviewLink } from './about_links';

/** The parts of a mailto: link, decoded. */
function decodeMailto(uri: string) {
  const url = new URL(uri);
  expect(url.protocol).toBe('mailto:');
  // The header names are collected too, because an unescaped "&" in a text would show up here as
  // an extra key.
  const params = [...url.searchParams.keys()];
  return {
    to: decodeURIComponent(url.pathname),
    subject: url.searchParams.get('subject'),
    body: url.searchParams.get('body'),
    params,
  };
}

describe('feedbackMailUri', () => {
  it.each([
    [true, FEEDBACK_MAIL.ja],
    [false, FEEDBACK_MAIL.en],
  ])('decodes back to the exact subject and body (Japanese %s)', (ja, texts) => {
    const uri = feedbackMailUri('coach-desk@example.com', ja);
    // Raw spaces and Japanese punctuation must not appear in the link itself; decoding alone would
    // not reveal them.
    expect(uri).not.toMatch(/[ 「」、。]/);
    expect(decodeMailto(uri)).toEqual({
      to: 'coach-desk@example.com',
      subject: texts.subject,
      body: texts.body,
      params: ['subject', 'body'],
    });
  });

  it('keeps an address with "&", "?" or "#" in one piece', () => {
    // The address is split at its last "@" and each side encoded, so "a&b?c#d" travels as
    // "a%26b%3Fc%23d" and none of it starts the query or a fragment.
    const uri = feedbackMailUri('a&b?c#d@example.com', false);
    expect(decodeMailto(uri)).toMatchObject({ to: 'a&b?c#d@example.com', params: ['subject', 'body'] });
  });
});

describe('relatedAppLink', () => {
  // Its three store links differ from each other, so a mixed-up store or storefront fails the
  // comparison.
  const app = FIXTURE_RELATED_APPS[2]!;
  it.each<[DevicePlatform, string, string | undefined]>([
    ['android', 'en', app.playStore],
    ['android', 'ja', app.playStore],
    ['ios', 'ja', app.appStoreJa],
    ['ios', 'en', app.appStoreUs],
    ['ios', 'de', app.appStoreUs],
    ['other', 'ja', undefined],
    ['other', 'en', undefined],
  ])('on %s in %s', (platform, language, link) => {
    expect(relatedAppLink(app, platform, language)).toBe(link);
  });
});

describe('reviewLink', () => {
  const both = { relatedApps: [], appStoreIdIos: '123', playStoreIdAndroid: 'com.example.app' };
  const ios = 'https://apps.apple.com/app/id123?action=write-review';
  const play = 'https://play.google.com/store/apps/details?id=com.example.app&showAllReviews=true';
  // With both ids a platform that is neither iOS nor Android gets the Google Play page; Android
  // with only an App Store id gets nothing rather than a page it cannot use.
  it.each<[string, object, DevicePlatform, string | undefined]>([
    ['both ids', both, 'ios', ios],
    ['both ids', both, 'android', play],
    ['both ids', both, 'other', play],
    ['the App Store id', { appStoreIdIos: '123' }, 'other', ios],
    ['the App Store id', { appStoreIdIos: '123' }, 'android', undefined],
    ['no id', {}, 'ios', undefined],
  ])('with %s on %s', (_, ids, platform, link) => {
    expect(reviewLink({ relatedApps: [], ...ids }, platform)).toBe(link);
  });
});
