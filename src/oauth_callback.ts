// The sign-in callback page: hands the provider's answer to the app window that opened the
// sign-in, addressed to this origin only, and closes.
import { OAUTH_CALLBACK_MESSAGE, type OAuthCallbackMessage } from './platform/cloud/oauth_message';

const params = location.hash.length > 1 ? location.hash.slice(1) : location.search.slice(1);
// The answer carries tokens: take it out of the address bar and the history at once.
history.replaceState(null, '', location.pathname);
const opener = window.opener as Window | null;
if (opener && opener !== window) {
  const message: OAuthCallbackMessage = { type: OAUTH_CALLBACK_MESSAGE, params };
  opener.postMessage(message, location.origin);
}
window.close();
