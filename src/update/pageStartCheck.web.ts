/**
 * The start's update exchange, begun by the page itself: built into the page as a small script of its own
 * (tools/build/build-web.ts), it runs while the app's scripts are still arriving, long before the app's code
 * could send anything. It reads first whether an earlier run kept an update for this start (then it sends
 * nothing: that update is offered in place of a check), then logs in and asks for the releases; the app takes
 * the answers up (`UpdateService.startCheck`) and judges them as it judges its own.
 */
import { get } from 'idb-keyval';

import { openWebKvStore } from '../platform/kv/webStore';
import { beginPageExchange, FOUND_LATE_KEY, PAGE_EXCHANGE_GLOBAL, type ExchangeConfig } from './startExchange';

declare const VELKA_PAGE_CHECK: { config: ExchangeConfig; appVersion: string };

(globalThis as Record<string, unknown>)[PAGE_EXCHANGE_GLOBAL] = beginPageExchange(
  VELKA_PAGE_CHECK.config,
  VELKA_PAGE_CHECK.appVersion,
  async () => (await get(FOUND_LATE_KEY, openWebKvStore())) !== undefined,
  (...a) => fetch(...a),
);
