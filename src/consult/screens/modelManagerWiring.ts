/*
 * Binds the model manager's dependencies to the app's catalogue, runtime, alert and validators;
 * `goBack` is left out for the caller to supply.
 */
import { alertDialog } from '../../platform/alert';
import { LlamaService } from '../LlamaService';
import { validateModelFileName, validateModelUrl } from '../modelCatalog';
import { ModelCatalog } from '../models';
import type { ModelManagerDeps } from './useModelManager';

async function head(url: string) {
  const response = await fetch(url, { method: 'HEAD' });
  // Without the header this is null, and `sizeSuffix` then adds no size.
  return { status: response.status, contentLength: response.headers.get('content-length') };
}

/** The app-wide parts the model manager works with. */
export const modelManagerDeps: Omit<ModelManagerDeps, 'goBack'> = {
  catalog: ModelCatalog,
  release: () => LlamaService.release(),
  alert: alertDialog,
  checks: { fileNameProblem: validateModelFileName, urlProblem: validateModelUrl },
  head,
};
