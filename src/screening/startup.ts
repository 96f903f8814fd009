import { logger } from '../lib/logger';
import { AIModelService } from './AIModelService';

const log = logger('AIModel');

/** Called by the splash: the model loads while the splash shows; nobody waits for it here. */
export function startImageModel(service: Pick<typeof AIModelService, 'initialize'> = AIModelService): void {
  service.initialize().catch((error: unknown) => log.error('Initialization failed:', error));
}
