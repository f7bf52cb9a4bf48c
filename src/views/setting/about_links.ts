import type { AboutConfig, RelatedApp } from '../../config';
import type { DevicePlatform } from '../../platform/device_platform';

export const FEEDBACK_MAIL = {
  ja: {
    subject: '「トリヴェロアプリ」に関するお問い合わせ',
    body: 'ご意見、ご要望をこちらにご記入ください。',
  },
  en: {
    subject: 'Questions or Suggestions about the Trivelo app',
    body: 'Please write down your questions or suggestions.',
  },
} as const;

/**
 * The feedback mail as a mailto: link: the address and every header value percent-encoded,
 * so a text with "&", "?" or "#" arrives whole. Plain text; no cc or bcc.
 */
export function feedbackMailUri(address: string, ja: boolean): string {
  const { subject, body } = ja ? FEEDBACK_MAIL.ja : FEEDBACK_MAIL.en;
  const at = address.lastIndexOf('@');
  const to = `${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * The app's own store page on its review form: the App Store on iOS, Google Play on Android;
 * elsewhere whichever web page exists (Google Play first). None without a store id for it.
 */
export function reviewLink(config: AboutConfig, platform: DevicePlatform): string | undefined {
  const ios =
    config.appStoreIdIos && `https://apps.apple.com/app/id${config.appStoreIdIos}?action=write-review`;
  const android =
    config.playStoreIdAndroid &&
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.playStoreIdAndroid)}&showAllReviews=true`;
  if (platform === 'ios') return ios || undefined;
  if (platform === 'android') return android || undefined;
  return android || ios || undefined;
}

/**
 * The store link a related-app row opens: Google Play on Android; on iOS the Japanese
 * storefront when the language code is "ja", else the US one; nothing elsewhere.
 */
export function relatedAppLink(
  app: RelatedApp,
  platform: DevicePlatform,
  languageCode: string,
): string | undefined {
  if (platform === 'android') return app.playStore;
  if (platform === 'ios') return languageCode === 'ja' ? app.appStoreJa : app.appStoreUs;
  return undefined;
}
