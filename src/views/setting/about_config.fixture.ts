// Test data: deployment values as the build would receive them, for unit tests and the
// end-to-end test page. Addresses and links are on example.com; nothing here ships.

export const FIXTURE_SUPPORT_EMAIL = 'coach-desk@example.com';

export const FIXTURE_RELATED_APPS = Array.from({ length: 6 }, (_, i) => ({
  nameEn: `Sample app ${i + 1}`,
  nameJa: `サンプルアプリ${i + 1}`,
  icon: 'soccer_ball.webp',
  appStoreJa: `https://example.com/app-store/jp/sample-${i + 1}`,
  appStoreUs: `https://example.com/app-store/us/sample-${i + 1}`,
  playStore: `https://example.com/play/sample-${i + 1}`,
}));

export const FIXTURE_ENV = {
  VITE_SUPPORT_EMAIL: FIXTURE_SUPPORT_EMAIL,
  VITE_APP_STORE_ID_IOS: '1000000000',
  VITE_PLAY_STORE_ID_ANDROID: 'com.example.trivelo',
  VITE_RELATED_APPS: JSON.stringify(FIXTURE_RELATED_APPS),
};
