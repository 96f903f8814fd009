/*
 * Builds the application's one catalogue from the platform services and build settings, and hands
 * out its methods as plain functions.
 */
import { buildSetting } from '../app/settings';
import { downloadManager } from '../platform/download';
import { fileSystem } from '../platform/fs';
import { kv } from '../platform/kv';
import { createPresetModels, ModelCatalogClass } from './modelCatalog';

export const PRESET_MODELS = createPresetModels(buildSetting('VELKA_MODEL_REPO'));

/** The application's model files, in "{documents}/llm_models". */
export const ModelCatalog = new ModelCatalogClass({
  fs: fileSystem,
  kv,
  downloads: downloadManager,
  presets: PRESET_MODELS,
  hubBase: buildSetting('VELKA_MODEL_HUB_URL'),
});

/**
 * These members are arrow-function fields bound to the instance, so they still work once detached
 * from it.
 */
export const {
  ensureDir,
  getModelPath,
  isModelDownloaded,
  getDownloadedModels,
  downloadModel,
  cancelDownload,
  cleanPartialDownloads,
  deleteModel,
  getSelectedModelId,
  setSelectedModel,
} = ModelCatalog;
