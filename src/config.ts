/**
 * Deployment settings, fixed at build time from `VITE_*` variables (see README, "Deployment
 * settings"). Each feature keeps its own export.
 */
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
