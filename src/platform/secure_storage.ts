/** Text values kept under a key across restarts. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/**
 * The browser's local storage. It is not encrypted, so it holds nothing secret: the app
 * keeps only the sign-in flag there, never a token.
 */
export class LocalSecureStorage implements SecureStorage {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = window.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
}
