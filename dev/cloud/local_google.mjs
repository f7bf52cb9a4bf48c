// A local OpenID Connect provider standing in for Google sign-in: the implicit
// `id_token token` flow for one public client, an account chooser with a test coach (and
// "another account" for any address), silent sign-in with prompt=none.
import { createServer } from 'node:http';
import { generateKeyPair, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import Provider, { interactionPolicy } from 'oidc-provider';

export const DRIVE_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';
export const CLIENT_ID = 'trivelo-local';
export const TEST_COACH = { email: 'coach@example.com', name: 'Test Coach' };

const OIDC_SCOPES = ['openid', 'email', 'profile', DRIVE_SCOPE];

function accountIdOf(email) {
  return Buffer.from(email.toLowerCase()).toString('hex');
}

function emailOf(accountId) {
  return Buffer.from(accountId, 'hex').toString();
}

/**
 * Replaces each special character by its numeric entity, for example "<" by "&#60;", which holds
 * in element text and in quoted attributes alike.
 */
function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function listen(server, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve(server.address().port));
  });
}

function readForm(req) {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
      if (body.length > 10_000) req.destroy();
    });
    req.on('end', () => resolve(new URLSearchParams(body)));
    req.on('error', reject);
  });
}

/**
 * The coach's button and the free address field both post `email` to the same login route, but
 * from separate forms: in one form, the required empty field would block the coach's button.
 */
function chooserPage(uid, clientName) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>
body{font-family:sans-serif;margin:0;padding:24px;max-width:420px}
h1{font-size:22px;font-weight:500}
button{display:block;width:100%;padding:12px;margin:8px 0;font-size:16px;text-align:left;border:1px solid #ccc;border-radius:8px;background:#fff}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;margin-top:8px}
</style></head><body>
<h1>Choose an account</h1>
<p>to continue to ${escapeHtml(clientName)} (local sign-in)</p>
<form method="post" action="/interaction/${uid}/login">
<button type="submit" name="email" value="${TEST_COACH.email}">${TEST_COACH.name}<br><small>${TEST_COACH.email}</small></button>
</form>
<form method="post" action="/interaction/${uid}/login">
<label>Use another account<input type="email" name="email" required aria-label="Email"></label>
<button type="submit">Next</button>
</form>
<form method="post" action="/interaction/${uid}/abort"><button type="submit">Cancel</button></form>
</body></html>`;
}

/**
 * Starts the provider on 127.0.0.1 at a free port. `redirectUris` are the callback pages
 * of the app's origins.
 */
export async function startLocalGoogle({ redirectUris, host = '127.0.0.1' }) {
  // The server listens before the provider exists because the issuer address contains the port,
  // which is known only then. Requests are handled once the listener further down is attached.
  const server = createServer();
  const port = await listen(server, host);
  const issuer = `http://${host}:${port}`;
  // Off the event loop, so that a slow start can still be reported while the key is made.
  const { privateKey } = await promisify(generateKeyPair)('rsa', { modulusLength: 2048 });
  const jwk = { ...privateKey.export({ format: 'jwk' }), kid: 'local', use: 'sig', alg: 'RS256' };

  // Google shows its account chooser for prompt=select_account; so does this provider.
  const policy = interactionPolicy.base();
  // Index 0 puts the chooser ahead of the base prompts, and `requestable` lets the app ask for it
  // through the `prompt` parameter.
  policy.add(new interactionPolicy.Prompt({ name: 'select_account', requestable: true }), 0);

  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: CLIENT_ID,
        client_name: 'Trivelo',
        redirect_uris: redirectUris,
        response_types: ['id_token token'],
        grant_types: ['implicit'],
        token_endpoint_auth_method: 'none',
        application_type: 'web',
      },
    ],
    responseTypes: ['id_token token'],
    scopes: OIDC_SCOPES,
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
    // Firebase reads the address and name from the ID token itself.
    conformIdTokenClaims: false,
    jwks: { keys: [jwk] },
    cookies: { keys: [randomBytes(32).toString('hex')] },
    features: { devInteractions: { enabled: false } },
    interactions: { policy, url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    ttl: { AccessToken: 3600, IdToken: 3600, Session: 86400, Grant: 86400, Interaction: 600 },
    async findAccount(_ctx, accountId) {
      const email = emailOf(accountId);
      return {
        accountId,
        claims: () => ({
          sub: accountId,
          email,
          email_verified: true,
          name: email === TEST_COACH.email ? TEST_COACH.name : email.split('@')[0],
        }),
      };
    },
    renderError(ctx, out) {
      ctx.type = 'html';
      ctx.body = `<!doctype html><title>Sign-in error</title><pre>${escapeHtml(JSON.stringify(out, null, 2))}</pre>`;
    },
  });
  provider.proxy = false;

  // Implicit web clients are held to https and no localhost; this provider only ever
  // serves a loopback app.
  const { invalidate } = provider.Client.Schema.prototype;
  // Drops just these two complaints and passes the rest to the saved method. It is a `function`,
  // not an arrow, because `this` must be the schema being checked.
  provider.Client.Schema.prototype.invalidate = function (message, code) {
    if (code === 'implicit-force-https' || code === 'implicit-forbid-localhost') return;
    invalidate.call(this, message, code);
  };

  const callback = provider.callback();
  server.on('request', async (req, res) => {
    // "/interaction/abc" gives the uid "abc" and no action, which shows the chooser;
    // "/interaction/abc/login" and "/abort" are its form targets. Other paths go to the provider.
    const match = /^\/interaction\/([\w-]+)(?:\/(login|abort))?$/.exec(new URL(req.url, issuer).pathname);
    if (!match) {
      callback(req, res);
      return;
    }
    try {
      // Looks up the pending sign-in that belongs to this browser's request. If there is none, the
      // call rejects and the catch below answers 400.
      const details = await provider.interactionDetails(req, res);
      const [, uid, action] = match;
      if (!action && req.method === 'GET') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(chooserPage(uid, 'Trivelo'));
        return;
      }
      if (req.method !== 'POST') {
        res.writeHead(405).end();
        return;
      }
      if (action === 'abort') {
        await provider.interactionFinished(req, res, {
          error: 'access_denied',
          error_description: 'The user cancelled the sign-in.',
        });
        return;
      }
      // A missing field becomes an empty string, which fails the pattern below just as a mistyped
      // address does.
      const email = (await readForm(req)).get('email')?.trim() ?? '';
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
        res.writeHead(400).end('Enter an email address');
        return;
      }
      const accountId = accountIdOf(email);
      // Grants the scopes the app asked for at once, so the user is not shown a separate consent
      // step after choosing an account.
      const grant = new provider.Grant({ accountId, clientId: details.params.client_id });
      grant.addOIDCScope(String(details.params.scope ?? 'openid'));
      const grantId = await grant.save();
      // Settles the chooser, the login and the consent in a single submission. Merging is off so
      // that the result holds only this choice and nothing from an earlier step.
      await provider.interactionFinished(
        req,
        res,
        { select_account: {}, login: { accountId }, consent: { grantId } },
        { mergeWithLastSubmission: false },
      );
    } catch (error) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end(String(error?.message ?? error));
    }
  });

  return {
    issuer,
    clientId: CLIENT_ID,
    authorizationEndpoint: `${issuer}/auth`,
    /** The account an access token was issued to, or null when it is unknown or expired. */
    async accountOf(accessToken) {
      const token = await provider.AccessToken.find(accessToken);
      if (!token || token.isExpired) return null;
      if (
        !String(token.scope ?? '')
          .split(' ')
          .includes(DRIVE_SCOPE)
      )
        return null;
      return token.accountId;
    },
    // Open browser connections are dropped first, since `server.close` would wait for them.
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
