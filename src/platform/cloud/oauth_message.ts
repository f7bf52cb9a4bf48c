/** The message the sign-in callback page posts to the window that opened it. */
export const OAUTH_CALLBACK_MESSAGE = 'trivelo-oauth-callback';

/** The callback page, relative to the app's address. */
export const OAUTH_CALLBACK_PAGE = 'oauth_callback.html';

export interface OAuthCallbackMessage {
  type: typeof OAUTH_CALLBACK_MESSAGE;
  /** The provider's answer as it came in the fragment (or query), without the "#". */
  params: string;
}
