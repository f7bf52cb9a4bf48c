/*
 * Exercises the check of a provider's answer on its own, then the sign-in class around it, with no
 * real window or network. One helper packs claims into a JWT and another wraps that in a callback
 * answer, so a case can differ from a good answer by one field. The class gets its settings,
 * window, callback address and clock through its constructor; the fake window records each request
 * URL and builds its reply from it, so state and nonce can be echoed or replayed.
 */
import { describe, expect, it } from 'vitest';
import type { CloudSettings } from './cloud_settings';
import {
  CANCELLED,
  OidcGoogleSignIn,
  verifyAuthorizationAnswer,
  type ExpectedAnswer,
} from './google_sign_in';

const NOW = 1_800_000_000;
const expected: ExpectedAnswer = {
  state: 'state-1',
  nonce: 'nonce-1',
  clientId: 'client-1',
  issuers: ['https://issuer.test'],
  nowSeconds: NOW,
};

/**
 * The claims must be the second dot-separated part, because that is the one decodeJwtPayload
 * reads.
 */
function jwt(claims: Record<string, unknown>): string {
  // JSON.stringify drops undefined values, so a case with `nonce: undefined` yields a token
  // without that claim. btoa throws on characters beyond Latin-1, so keep the claims within that
  // range.
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'RS256' })}.${part(claims)}.signature`;
}

const goodClaims = {
  iss: 'https://issuer.test',
  aud: 'client-1',
  sub: 'user-1',
  email: 'coach@example.com',
  name: 'Coach',
  nonce: 'nonce-1',
  exp: NOW + 600,
};

/**
 * `extra` is spread last, so it replaces a default field of the same name.
 */
function answer(claims: Record<string, unknown> = goodClaims, extra: Record<string, string> = {}): string {
  return new URLSearchParams({
    state: 'state-1',
    access_token: 'access-1',
    token_type: 'Bearer',
    expires_in: '3600',
    id_token: jwt(claims),
    ...extra,
  }).toString();
}

describe('the sign-in answer', () => {
  it('gives the tokens and the account of a matching answer', () => {
    // The expiry comes from expires_in, counted from the given clock (1800000000 + 3600 =
    // 1800003600), not from the ID token's own exp, which is NOW + 600.
    expect(verifyAuthorizationAnswer(answer(), expected)).toEqual({
      accessToken: 'access-1',
      idToken: jwt(goodClaims),
      expiresAt: NOW + 3600,
      sub: 'user-1',
      email: 'coach@example.com',
      name: 'Coach',
    });
  });

  // State is compared before anything else, so even access_denied with a foreign state is a
  // mismatch and not a cancellation. The expired case sits on the boundary: exp equal to the clock
  // is already refused.
  it.each([
    ['another state', answer(goodClaims, { state: 'forged' }), 'state_mismatch'],
    [
      'no state',
      new URLSearchParams({ access_token: 'a', id_token: jwt(goodClaims) }).toString(),
      'state_mismatch',
    ],
    ['an error of another request', 'error=access_denied&state=forged', 'state_mismatch'],
    ['another nonce', answer({ ...goodClaims, nonce: 'replayed' }), 'nonce_mismatch'],
    ['no nonce', answer({ ...goodClaims, nonce: undefined }), 'nonce_mismatch'],
    ['another client', answer({ ...goodClaims, aud: 'client-2' }), 'bad_audience'],
    ['another issuer', answer({ ...goodClaims, iss: 'https://evil.test' }), 'bad_issuer'],
    ['an expired ID token', answer({ ...goodClaims, exp: NOW }), 'expired'],
    ['no access token', answer(goodClaims, { access_token: '' }), 'no_tokens'],
    ['an ID token that is no JWT', answer(goodClaims, { id_token: 'garbage' }), 'bad_id_token'],
    ['a refusal', 'error=server_error&state=state-1', 'server_error'],
  ])('refuses %s', (_case, params, code) => {
    expect(() => verifyAuthorizationAnswer(params, expected)).toThrow(expect.objectContaining({ code }));
  });

  it('reads a declined sign-in of this request as cancelled', () => {
    expect(verifyAuthorizationAnswer('error=access_denied&state=state-1', expected)).toBe(CANCELLED);
  });
});

describe('the OpenID Connect sign-in', () => {
  const settings: CloudSettings = {
    google: {
      clientId: 'client-1',
      authorizationEndpoint: 'https://issuer.test/auth',
      issuers: ['https://issuer.test'],
      driveScope: 'https://www.googleapis.com/auth/drive.appdata',
    },
    driveApiBase: 'https://drive.test',
    firebase: { options: { apiKey: 'k' } },
  };

  /** A provider that answers each request with `reply(request)`. */
  function client(reply: (request: URL) => string | null) {
    const requests: URL[] = [];
    const signIn = new OidcGoogleSignIn(
      async () => settings,
      async (url) => {
        const request = new URL(url);
        requests.push(request);
        return reply(request);
      },
      () => 'https://app.test/oauth_callback.html',
      () => NOW,
    );
    return { signIn, requests };
  }

  // Both values are random for each request, so a passing answer has to copy them from the request
  // URL.
  const honest = (request: URL) =>
    answer(
      { ...goodClaims, nonce: request.searchParams.get('nonce') },
      { state: request.searchParams.get('state')! },
    );

  it('asks for the ID token and access token with the Drive scope, then gives the headers', async () => {
    const { signIn, requests } = client(honest);
    const changes: (string | null)[] = [];
    // Subscribe before signing in: a listener hears later changes only and is not told the current
    // account.
    signIn.onCurrentUserChanged((a) => changes.push(a?.email ?? null));
    const account = await signIn.signIn();
    const params = Object.fromEntries(requests[0]!.searchParams);
    expect(params).toMatchObject({
      client_id: 'client-1',
      redirect_uri: 'https://app.test/oauth_callback.html',
      response_type: 'id_token token',
      scope: 'openid email profile https://www.googleapis.com/auth/drive.appdata',
      prompt: 'select_account',
    });
    expect(params.state).not.toEqual(params.nonce);
    expect(account?.email).toBe('coach@example.com');
    // The token runs until NOW + 3600, and 3540 seconds remain after the 60-second margin, so the
    // headers come from the session without a second request.
    expect(await account!.authHeaders()).toEqual({
      Authorization: 'Bearer access-1',
      'X-Goog-AuthUser': '0',
    });
    // The ID token carries this request's random nonce, so only its type can be fixed here.
    expect(await account!.authentication()).toEqual({ accessToken: 'access-1', idToken: expect.any(String) });
    expect(changes).toEqual(['coach@example.com']);

    await signIn.signOut();
    expect(changes).toEqual(['coach@example.com', null]);
    // The account object holds no tokens itself; it looks them up in the session, which signOut
    // has cleared, so an account kept by a caller stops working.
    await expect(account!.authHeaders()).rejects.toThrow();
  });

  it('uses fresh state and nonce each time and refuses an answer replayed from an earlier sign-in', async () => {
    let first: string | null = null;
    // `??=` stores the first answer and returns it again for the second request, whose new state
    // no longer matches. The state check precedes the nonce check, hence the code expected below.
    const { signIn, requests } = client((request) => (first ??= honest(request)));
    await signIn.signIn();
    await expect(signIn.signIn()).rejects.toMatchObject({ code: 'state_mismatch' });
    expect(requests[1]!.searchParams.get('state')).not.toBe(requests[0]!.searchParams.get('state'));
    expect(requests[1]!.searchParams.get('nonce')).not.toBe(requests[0]!.searchParams.get('nonce'));
  });

  it('gives no account when the window is closed, and fails a silent sign-in that needs the user', async () => {
    expect(await client(() => null).signIn.signIn()).toBeNull();
    // The state has to be echoed, or the answer would fail as state_mismatch before its error is
    // read. The provider's error string then becomes the code of the thrown SignInError.
    const { signIn, requests } = client((r) => `error=login_required&state=${r.searchParams.get('state')}`);
    await expect(signIn.signInSilently()).rejects.toMatchObject({ code: 'login_required' });
    expect(requests[0]!.searchParams.get('prompt')).toBe('none');
  });
});
