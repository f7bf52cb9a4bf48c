// The local cloud for development and tests: a sign-in provider standing in for Google, a
// Drive stand-in and the Firebase Authentication emulator, all on free 127.0.0.1 ports.
// `runtimeConfig` is what the app reads from /local-cloud.json when it was built without
// cloud settings.
import { startAuthEmulator } from './firebase_auth_emulator.mjs';
import { startLocalDrive } from './local_drive.mjs';
import { DRIVE_SCOPE, startLocalGoogle } from './local_google.mjs';
import { CALLBACK_PATH } from './paths.mjs';

export { RUNTIME_CONFIG_PATH } from './paths.mjs';

/** `appOrigins`: the origins the app is served from, e.g. ['http://127.0.0.1:4173']. */
export async function startLocalCloud({ appOrigins, log = false }) {
  const google = await startLocalGoogle({
    redirectUris: appOrigins.flatMap((origin) => [`${origin}${CALLBACK_PATH}`]),
  });
  const drive = await startLocalDrive({ accountOf: google.accountOf });
  let auth;
  try {
    auth = await startAuthEmulator({ log });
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
