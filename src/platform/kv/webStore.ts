import { createStore } from 'idb-keyval';

/** The web's key-value store: one IndexedDB database and object store, shared by every script of the page. */
export const WEB_KV_DB = 'velka-kv';
export const WEB_KV_STORE = 'kv';

export const openWebKvStore = () => createStore(WEB_KV_DB, WEB_KV_STORE);
