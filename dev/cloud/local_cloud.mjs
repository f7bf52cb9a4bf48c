// The local cloud for development and tests: a sign-in provider standing in for Google, a
// Drive stand-in and the Firebase Authentication emulator, all on free 127.0.0.1 ports.
// `runtimeConfig` is what the app reads from /local-cloud.json when it was built without
// cloud settings.
import { startAuthEmulator } from './firebase_auth_emulator.mjs';
import { startLocalDrive } from './local_drive.mjs';
import { DRIVE_SCOPE, startLocalGoogle } from './local_google.mjs';
import { CALLBACK_PATH } from './paths.mjs';

export { RUNTIME_CONFIG_PATH } from './paths.mjs';

/** How long a part may take to start before the terminal is told which one it is. */
const SLOW_START_MS = 15_000;

/** Resolves as `started` does; tells stderr every `SLOW_START_MS` while `what` is still starting. */
export async function reportSlowStart(what, started, { everyMs = SLOW_START_MS, say = console.warn } = {}) {
  const since = Date.now();
  const timer = setInterval(
    () => say(`local cloud: ${what} is still starting after ${Math.round((Date.now() - since) / 1000)} s`),
    everyMs,
  );
  try {
    return await started;
  } finally {
    clearInterval(timer);
  }
}

/** `appOrigins`: the origins the app is served from, e.g. ['http://127.0.0.1:4173']. */
export async function startLocalCloud({ appOrigins, log = false }) {
  const google = await reportSlowStart(
    'the sign-in stand-in',
    startLocalGoogle({ redirectUris: appOrigins.flatMap((origin) => [`${origin}${CALLBACK_PATH}`]) }),
  );
  const drive = await reportSlowStart('the Drive stand-in', startLocalDrive({ accountOf: google.accountOf }));
  let auth;
  try {
    auth = await reportSlowStart('the Firebase Authentication emulator', startAuthEmulator({ log }));
  } catch (error) {
    await Promise.all([google.close(), drive.close()]);
    throw error;
  }
  const runtimeConfig = {
    google: {
      clientId: google.clientId,
      authorizationEndpoint: google.authorizationEndpoint,
      issuers: [google.issuer],
      driveScope: DRIVE_SCOPE,
    },
    driveApiBase: drive.url,
    firebase: {
      options: { apiKey: 'local-emulator', projectId: auth.projectId, authDomain: '127.0.0.1' },
      authEmulatorUrl: auth.url,
    },
    // Not read by the app: where tests inspect the stored files and arrange failures.
    driveControlUrl: `${drive.url}/__control`,
  };
  let closed = false;
  return {
    runtimeConfig,
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all([google.close(), drive.close(), auth.close()]);
    },
  };
}
