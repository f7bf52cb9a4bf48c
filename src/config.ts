/**
 * Deployment settings, fixed at build time from `VITE_*` variables (see README, "Deployment
 * settings"). Each feature keeps its own export.
 */
import { isWebLink } from './platform/link_opener';

const env = import.meta.env;

function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The cloud backup: Google sign-in (OpenID Connect), Drive and Firebase Authentication.
 * With no Google client id given, the app asks the server it came from for the local
 * cloud's addresses (only the development and test servers answer).
 */
export const cloudConfig = {
  googleClientId: setting(env.VITE_GOOGLE_CLIENT_ID),
  googleAuthorizationEndpoint:
    setting(env.VITE_GOOGLE_AUTHORIZATION_ENDPOINT) ?? 'https://accounts.google.com/o/oauth2/v2/auth',
  googleIssuers: (setting(env.VITE_GOOGLE_ISSUER) ?? 'https://accounts.google.com accounts.google.com').split(
    /\s+/,
  ),
  driveApiBase: setting(env.VITE_DRIVE_API_BASE) ?? 'https://www.googleapis.com',
  firebase: {
    apiKey: setting(env.VITE_FIREBASE_API_KEY),
    authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID),
    appId: setting(env.VITE_FIREBASE_APP_ID),
  },
  /** Where the local cloud's addresses are served in development and tests. */
  localCloudConfigPath: './local-cloud.json',
} as const;

type Env = Readonly<Record<string, string | boolean | undefined>>;

/** One of the maker's other apps, listed at the end of the settings screen. */
export interface RelatedApp {
  nameEn: string;
  nameJa: string;
  /** Picture file name in public/assets/icons/. */
  icon: string;
  /** App Store page on the Japanese storefront. */
  appStoreJa: string;
  /** App Store page on the US storefront. */
  appStoreUs: string;
  /** Google Play page. */
  playStore: string;
}

export interface AboutConfig {
  /** Recipient of the feedback mail; none leaves the feedback row out. */
  supportEmail?: string;
  /** Numeric App Store id of this app. */
  appStoreIdIos?: string;
  /** Android package name of this app on Google Play. */
  playStoreIdAndroid?: string;
  relatedApps: readonly RelatedApp[];
}

// A plain address: no spaces, exactly one @, something on both sides.
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const IOS_ID = /^\d+$/;
const ANDROID_PACKAGE = /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/;
// A file directly inside assets/icons/.
const ICON_FILE = /^\w[\w.-]*$/;

function checked(name: string, value: string | undefined, pattern: RegExp): string | undefined {
  if (value === undefined) return undefined;
  if (pattern.test(value)) return value;
  console.error(`${name} ignored: not a valid value`, value);
  return undefined;
}

function relatedApp(entry: unknown): RelatedApp | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const e = entry as Record<string, unknown>;
  const nameEn = setting(e.nameEn);
  const nameJa = setting(e.nameJa);
  const icon = setting(e.icon);
  const { appStoreJa, appStoreUs, playStore } = e;
  if (!nameEn || !nameJa || !icon || !ICON_FILE.test(icon)) return null;
  if (!isWebLink(appStoreJa) || !isWebLink(appStoreUs) || !isWebLink(playStore)) return null;
  return { nameEn, nameJa, icon, appStoreJa, appStoreUs, playStore };
}

/**
 * The related apps from a JSON list; an entry that lacks a name, has an icon outside
 * assets/icons/ or a link that is not http(s) is left out (and logged).
 */
export function parseRelatedApps(json: string | undefined): RelatedApp[] {
  if (json === undefined || json.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch (error) {
    console.error('VITE_RELATED_APPS ignored: not JSON', error);
    return [];
  }
  if (!Array.isArray(list)) {
    console.error('VITE_RELATED_APPS ignored: not a list');
    return [];
  }
  return list.flatMap((entry, i) => {
    const app = relatedApp(entry);
    if (!app) console.error(`VITE_RELATED_APPS entry ${i} ignored: incomplete or not an http(s) link`);
    return app ? [app] : [];
  });
}

export function readAboutConfig(vars: Env): AboutConfig {
  const str = (key: string) => setting(vars[key]);
  return {
    supportEmail: checked('VITE_SUPPORT_EMAIL', str('VITE_SUPPORT_EMAIL'), EMAIL),
    appStoreIdIos: checked('VITE_APP_STORE_ID_IOS', str('VITE_APP_STORE_ID_IOS'), IOS_ID),
    playStoreIdAndroid: checked(
      'VITE_PLAY_STORE_ID_ANDROID',
      str('VITE_PLAY_STORE_ID_ANDROID'),
      ANDROID_PACKAGE,
    ),
    relatedApps: parseRelatedApps(str('VITE_RELATED_APPS')),
  };
}

/** The feedback address, the app's own store ids and the related apps. */
export const aboutConfig: AboutConfig = readAboutConfig(env);
