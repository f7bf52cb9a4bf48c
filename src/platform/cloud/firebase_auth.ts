import { loadCloudSettings, type CloudSettings } from './cloud_settings';

export interface FirebaseUser {
  uid: string;
}

/** Firebase Authentication, as the account session uses it. */
export interface FirebaseAuthService {
  /** Signs in with a Google credential; resolves with the signed-in user, or null. */
  signInWithGoogleCredential(idToken: string, accessToken: string): Promise<FirebaseUser | null>;
  currentUser(): Promise<FirebaseUser | null>;
  signOut(): Promise<void>;
}

type AuthModule = typeof import('firebase/auth');
type Auth = ReturnType<AuthModule['initializeAuth']>;

/**
 * The Firebase JS SDK, loaded the first time it is needed. Its session is kept in memory
 * only, so no Firebase token is ever written to the browser's storage.
 */
export class WebFirebaseAuth implements FirebaseAuthService {
  private auth: Promise<{ auth: Auth; sdk: AuthModule }> | null = null;

  constructor(private readonly settings: () => Promise<CloudSettings> = loadCloudSettings) {}

  /** Starts loading the SDK ahead of its first use. */
  preload(): void {
    void import('firebase/auth').catch(() => undefined);
  }

  private instance(): Promise<{ auth: Auth; sdk: AuthModule }> {
    this.auth ??= (async () => {
      const [{ initializeApp, getApps }, sdk, settings] = await Promise.all([
        import('firebase/app'),
        import('firebase/auth'),
        this.settings(),
      ]);
      const app =
        getApps().find((a) => a.name === 'trivelo') ?? initializeApp(settings.firebase.options, 'trivelo');
      const auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
      if (settings.firebase.authEmulatorUrl) {
        sdk.connectAuthEmulator(auth, settings.firebase.authEmulatorUrl, { disableWarnings: true });
      }
      return { auth, sdk };
    })().catch((error: unknown) => {
      this.auth = null;
      throw error;
    });
    return this.auth;
  }

  async signInWithGoogleCredential(idToken: string, accessToken: string): Promise<FirebaseUser | null> {
    const { auth, sdk } = await this.instance();
    const credential = sdk.GoogleAuthProvider.credential(idToken, accessToken);
    const result = await sdk.signInWithCredential(auth, credential);
    return result.user ? { uid: result.user.uid } : null;
  }

  async currentUser(): Promise<FirebaseUser | null> {
    const { auth } = await this.instance();
    return auth.currentUser ? { uid: auth.currentUser.uid } : null;
  }

  async signOut(): Promise<void> {
    if (!this.auth) return;
    const { auth, sdk } = await this.instance();
    await sdk.signOut(auth);
  }
}
