import { z } from 'zod';

import { logger, type Logger } from '../../lib/logger';
import type { KeyValueStore } from '../../platform/kv/types';
import type { SecureStore } from '../../platform/secure-store/types';
import { errorMessage } from '../api/http';
import type { AuthRecord } from './authState';

export const AUTH_STORAGE_KEY = '@auth_user_info';

const SavedLogin = z.object({
  isLoggedIn: z.boolean(),
  user: z.record(z.string(), z.unknown()).nullable(),
  accessToken: z.string().nullable(),
});

export interface AuthStorageParts {
  secure: SecureStore;
  /** Plain key-value storage, where an earlier version kept the record. */
  kv: KeyValueStore;
  settings: { userInfo: Record<string, unknown> | null };
  log?: Logger;
}

function parse(text: string): AuthRecord {
  const result = SavedLogin.safeParse(JSON.parse(text));
  if (!result.success) throw new Error('the saved login is not a login record');
  return result.data;
}

/** The saved login: in protected storage only, because it carries the bearer token. */
export class AuthStorage {
  private readonly log: Logger;

  constructor(private readonly parts: AuthStorageParts) {
    this.log = parts.log ?? logger(null);
  }

  async saveAuthToStorage(record: AuthRecord): Promise<boolean> {
    try {
      await this.parts.secure.setItem(AUTH_STORAGE_KEY, JSON.stringify(record));
      // A copy an earlier version left in the plain store would outlive the protected one.
      await this.parts.kv.removeItem(AUTH_STORAGE_KEY);
      this.parts.settings.userInfo = record as unknown as Record<string, unknown>;
      return true;
    } catch (error) {
      this.log.error('Error saving auth to storage:', errorMessage(error));
      return false;
    }
  }

  async loadAuthFromStorage(): Promise<AuthRecord | null> {
    try {
      const text = await this.parts.secure.getItem(AUTH_STORAGE_KEY);
      if (text !== null) return parse(text);
      const legacy = await this.parts.kv.getItem(AUTH_STORAGE_KEY);
      if (legacy === null) return null;
      const record = parse(legacy);
      await this.moveToProtected(legacy);
      return record;
    } catch (error) {
      // The unreadable text stays where it is: it is not ours to throw away on a guess.
      this.log.error('Error loading auth from storage:', errorMessage(error));
      return null;
    }
  }

  private async moveToProtected(text: string): Promise<void> {
    try {
      await this.parts.secure.setItem(AUTH_STORAGE_KEY, text);
      await this.parts.kv.removeItem(AUTH_STORAGE_KEY);
    } catch (error) {
      // Still readable from the plain store next time; the move is tried again then.
      this.log.warn('Saved login left in plain storage:', errorMessage(error));
    }
  }

  async clearAuthFromStorage(): Promise<boolean> {
    try {
      await this.parts.secure.removeItem(AUTH_STORAGE_KEY);
      await this.parts.kv.removeItem(AUTH_STORAGE_KEY);
      return true;
    } catch (error) {
      this.log.error('Error clearing auth from storage:', errorMessage(error));
      return false;
    }
  }
}
