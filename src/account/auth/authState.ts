import { atom } from 'jotai';

import type { MenuItem } from '../api/menu';

export interface AuthRecord {
  isLoggedIn: boolean;
  user: Record<string, unknown> | null;
  accessToken: string | null;
}

export const LOGGED_OUT: AuthRecord = { isLoggedIn: false, user: null, accessToken: null };

// Every start begins logged out: nothing reads the saved login back into these.
export const authState = atom<AuthRecord>(LOGGED_OUT);
authState.debugLabel = 'authState';

export const menuState = atom<MenuItem[]>([]);
menuState.debugLabel = 'menuState';
