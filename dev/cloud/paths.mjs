// Addresses the app and the servers agree on.

/** Where the app reads the local cloud's addresses when it was built without cloud settings. */
export const RUNTIME_CONFIG_PATH = '/local-cloud.json';

/** The sign-in callback page, below the app's origin. */
export const CALLBACK_PATH = '/oauth_callback.html';
