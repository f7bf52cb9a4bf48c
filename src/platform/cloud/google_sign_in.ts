import { loadCloudSettings, type CloudSettings } from './cloud_settings';
import { OAUTH_CALLBACK_MESSAGE, OAUTH_CALLBACK_PAGE, type OAuthCallbackMessage } from './oauth_message';

export interface GoogleAuthentication {
  accessToken: string;
  idToken: string;
}

/** A signed-in Google account. Its tokens are obtained when asked for, never kept by callers. */
export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  /** The account's current access token and ID token. */
  authentication(): Promise<GoogleAuthentication>;
  /** "Authorization: Bearer …" and "X-Goog-AuthUser: 0". */
  authHeaders(): Promise<Record<string, string>>;
}

export type AccountListener = (account: GoogleSignInAccount | null) => void;

/** Google Sign-In with the Drive application-data scope. */
export interface GoogleSignIn {
  /** Interactive sign-in; null when the user cancels. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** Sign-in without showing anything; fails when the user would have to act. */
  signInSilently(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
  /** Reports every change of the signed-in account (null after sign-out). */
  onCurrentUserChanged(listener: AccountListener): () => void;
}

/** What the sign-in expects back: the values it sent and the client it is. */
export interface ExpectedAnswer {
  state: string;
  nonce: string;
  clientId: string;
  issuers: readonly string[];
  nowSeconds: number;
}

export interface VerifiedAnswer {
  accessToken: string;
  idToken: string;
  /** Seconds since the epoch. */
  expiresAt: number;
  sub: string;
  email: string;
  name: string | null;
}

export class SignInError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}

/** The answer that means the user closed or declined the sign-in. */
export const CANCELLED = 'cancelled' as const;

function decodeJwtPayload(jwt: string): Record<string, unknown> {
  const part = jwt.split('.')[1];
  if (!part) throw new SignInError('the ID token is not a JWT', 'bad_id_token');
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const payload = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    if (typeof payload !== 'object' || payload === null) throw new Error('not an object');
    return payload as Record<string, unknown>;
  } catch {
    throw new SignInError('the ID token cannot be read', 'bad_id_token');
  }
}

/**
 * Checks the provider's answer (the callback's fragment) against the request: the same
 * `state`, an ID token for this client from an accepted issuer, carrying the request's
 * `nonce` and not expired, and an access token. An answer that fails any check is refused.
 */
export function verifyAuthorizationAnswer(
  params: string,
  expected: ExpectedAnswer,
): VerifiedAnswer | typeof CANCELLED {
  const answer = new URLSearchParams(params);
  if (answer.get('state') !== expected.state) {
    throw new SignInError('the sign-in answer does not belong to this request', 'state_mismatch');
  }
  const error = answer.get('error');
  if (error === 'access_denied') return CANCELLED;
  if (error) throw new SignInError(`sign-in refused: ${error}`, error);

  const accessToken = answer.get('access_token');
  const idToken = answer.get('id_token');
  if (!accessToken || !idToken) throw new SignInError('the sign-in answer has no tokens', 'no_tokens');
  const tokenType = answer.get('token_type');
  if (tokenType && tokenType.toLowerCase() !== 'bearer') {
    throw new SignInError('unexpected token type', 'bad_token_type');
  }

  const claims = decodeJwtPayload(idToken);
  if (claims.nonce !== expected.nonce) {
    throw new SignInError('the ID token was not issued for this sign-in', 'nonce_mismatch');
  }
  const aud = claims.aud;
  const audiences = Array.isArray(aud) ? aud : [aud];
  if (!audiences.includes(expected.clientId)) {
    throw new SignInError('the ID token is for another client', 'bad_audience');
  }
  if (typeof claims.iss !== 'string' || !expected.issuers.includes(claims.iss)) {
    throw new SignInError('the ID token is from another issuer', 'bad_issuer');
  }
  const exp = Number(claims.exp);
  if (!Number.isFinite(exp) || exp <= expected.nowSeconds) {
    throw new SignInError('the ID token has expired', 'expired');
  }
  if (typeof claims.sub !== 'string' || claims.sub === '') {
    throw new SignInError('the ID token names no account', 'bad_id_token');
  }
  const expiresIn = Number(answer.get('expires_in'));
  return {
    accessToken,
    idToken,
    expiresAt: expected.nowSeconds + (Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : 3600),
    sub: claims.sub,
    email: typeof claims.email === 'string' ? claims.email : '',
    name: typeof claims.name === 'string' ? claims.name : null,
  };
}

/** 32 random bytes, base64url. */
export function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * Opens the authorization address in a window and resolves with the callback's answer
 * (without "#"), or null when the window was closed without one.
 */
export type AuthorizationWindow = (url: string) => Promise<string | null>;

/** The web's window: a popup, answered by our callback page with an origin-checked message. */
export const popupAuthorizationWindow: AuthorizationWindow = (url) =>
  new Promise((resolve, reject) => {
    const width = 480;
    const height = 640;
    const left = Math.max(0, (window.screen.width - width) / 2);
    const top = Math.max(0, (window.screen.height - height) / 2);
    const popup = window.open(
      url,
      'trivelo-sign-in',
      `popup,width=${width},height=${height},left=${left},top=${top}`,
    );
    if (!popup) {
      reject(new SignInError('the sign-in window was blocked', 'popup_blocked'));
      return;
    }
    const finish = (value: string | null) => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(value);
    };
    const onMessage = (event: MessageEvent) => {
      // Only our own callback page, in the window we opened, may answer.
      if (event.origin !== window.location.origin || event.source !== popup) return;
      const data = event.data as Partial<OAuthCallbackMessage> | null;
      if (data?.type !== OAUTH_CALLBACK_MESSAGE || typeof data.params !== 'string') return;
      finish(data.params);
      if (!popup.closed) popup.close();
    };
    window.addEventListener('message', onMessage);
    const watch = setInterval(() => {
      if (popup.closed) finish(null);
    }, 300);
  });

interface Session {
  account: GoogleSignInAccount;
  accessToken: string;
  idToken: string;
  expiresAt: number;
}

/**
 * Google sign-in over OpenID Connect from the browser: the implicit `id_token token` flow in
 * a popup. The provider and client id are settings (Google's, or the local provider).
 * Tokens are held in memory only, for the current account.
 */
export class OidcGoogleSignIn implements GoogleSignIn {
  private session: Session | null = null;
  private readonly listeners = new Set<AccountListener>();

  constructor(
    private readonly settings: () => Promise<CloudSettings> = loadCloudSettings,
    private readonly openWindow: AuthorizationWindow = popupAuthorizationWindow,
    private readonly callbackUrl: () => string = () => new URL(OAUTH_CALLBACK_PAGE, document.baseURI).href,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    return this.authorize('select_account');
  }

  async signInSilently(): Promise<GoogleSignInAccount | null> {
    const account = await this.authorize('none');
    if (!account) throw new SignInError('silent sign-in needs the user', 'login_required');
    return account;
  }

  async signOut(): Promise<void> {
    const had = this.session !== null;
    this.session = null;
    if (had) this.emit(null);
  }

  onCurrentUserChanged(listener: AccountListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(account: GoogleSignInAccount | null): void {
    for (const listener of [...this.listeners]) listener(account);
  }

  private async authorize(prompt: 'select_account' | 'none'): Promise<GoogleSignInAccount | null> {
    const settings = await this.settings();
    const state = randomToken();
    const nonce = randomToken();
    const url = new URL(settings.google.authorizationEndpoint);
    url.search = new URLSearchParams({
      client_id: settings.google.clientId,
      redirect_uri: this.callbackUrl(),
      response_type: 'id_token token',
      scope: `openid email profile ${settings.google.driveScope}`,
      state,
      nonce,
      prompt,
      ...(prompt === 'none' && this.session ? { login_hint: this.session.account.email } : {}),
    }).toString();
    const params = await this.openWindow(url.href);
    if (params === null) return null;
    const answer = verifyAuthorizationAnswer(params, {
      state,
      nonce,
      clientId: settings.google.clientId,
      issuers: settings.google.issuers,
      nowSeconds: this.nowSeconds(),
    });
    if (answer === CANCELLED) return null;
    const account = this.accountFor(answer);
    this.session = {
      account,
      accessToken: answer.accessToken,
      idToken: answer.idToken,
      expiresAt: answer.expiresAt,
    };
    this.emit(account);
    return account;
  }

  private accountFor(answer: VerifiedAnswer): GoogleSignInAccount {
    if (this.session?.account.id === answer.sub) return this.session.account;
    const tokens = async (): Promise<Session> => {
      const session = this.session;
      if (!session || session.account.id !== answer.sub) {
        throw new SignInError('the account is no longer signed in', 'signed_out');
      }
      if (session.expiresAt - 60 > this.nowSeconds()) return session;
      await this.signInSilently();
      return this.session!;
    };
    return {
      id: answer.sub,
      email: answer.email,
      displayName: answer.name,
      async authentication() {
        const { accessToken, idToken } = await tokens();
        return { accessToken, idToken };
      },
      async authHeaders() {
        const { accessToken } = await tokens();
        return { Authorization: `Bearer ${accessToken}`, 'X-Goog-AuthUser': '0' };
      },
    };
  }
}
