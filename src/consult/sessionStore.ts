import { kv } from '../platform/kv';
import { SessionStoreClass } from './SessionStoreClass';

/** The application's conversations, in the key-value store. */
export const sessionStore = new SessionStoreClass(kv);
