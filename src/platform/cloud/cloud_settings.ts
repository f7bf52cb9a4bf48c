import { cloudConfig } from '../../config';

/** The Drive application-data scope: the only Drive access the app asks for. */
export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

/** Where the backup's services are, as the app uses them. */
export interface CloudSettings {
  google: {
    clientId: string;
    authorizationEndpoint: string;
    /** Accepted `iss` values of the ID token. */
    issuers: string[];
    driveScope: string;
  };
  /** Scheme and host of the Drive API ("drive/v3/…" and "upload/drive/v3/…" below it). */
  driveApiBase: string;
  firebase: {
    options: { apiKey: string; authDomain?: string; projectId?: string; appId?: string };
    /** Set only for the local cloud. */
    authEmulatorUrl?: string;
  };
}

let settings: Promise<CloudSettings> | null = null;

/**
 * The build's settings when it was given a Google client id; otherwise the local cloud's,
 * from the server the app was loaded from.
 */
export function loadCloudSettings(): Promise<CloudSettings> {
  settings ??= resolve().catch((error: unknown) => {
    settings = null;
    throw error;
  });
  return settings;
}

async function resolve(): Promise<CloudSettings> {
  const c = cloudConfig;
  if (c.googleClientId) {
    if (!c.firebase.apiKey) throw new Error('cloud backup: the Firebase settings are missing');
    return {
      google: {
        clientId: c.googleClientId,
        authorizationEndpoint: c.googleAuthorizationEndpoint,
        issuers: [...c.googleIssuers],
        driveScope: DRIVE_APPDATA_SCOPE,
      },
      driveApiBase: c.driveApiBase,
      firebase: {
        options: {
          apiKey: c.firebase.apiKey,
          authDomain: c.firebase.authDomain,
          projectId: c.firebase.projectId,
          appId: c.firebase.appId,
        },
      },
    };
  }
  const response = await fetch(new URL(c.localCloudConfigPath, document.baseURI), { cache: 'no-store' });
  if (!response.ok) throw new Error(`cloud backup: no settings (local cloud answered ${response.status})`);
  return (await response.json()) as CloudSettings;
}
