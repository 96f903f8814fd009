import { logger } from '../lib/logger';

const log = logger('AIModel');

/** Called by the splash: the model loads while the splash shows; nobody waits for it here. */
export function startImageModel(service: { initialize(): Promise<unknown> }): void {
  service.initialize().catch((error: unknown) => log.error('Initialization failed:', error));
}
