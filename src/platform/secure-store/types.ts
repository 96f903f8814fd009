/**
 * Protected storage for secrets (the saved login with its bearer token): the platform's keychain /
 * keystore on phones; on the web, records encrypted with a non-extractable AES-GCM key kept in
 * IndexedDB. Same shape as the key-value store; values are text.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
