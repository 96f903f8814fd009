import { useCallback, useEffect, useRef, useState } from 'react';

import { logger, type Logger } from '../../lib/logger';
import { ModelUnusableError } from '../LlamaServiceClass';
import { customModelFileName } from '../modelCatalog';
import type { ChatMessage, ConsultStatus, DownloadProgress, ModelDescriptor, PresetModel } from '../types';
import { downloadErrorText, type FirstDownloadState, type RedownloadState } from './consultTexts';

/** The model catalogue and downloader operations the consultation screen calls. */
export interface ConsultModelCatalog {
  PRESET_MODELS: readonly PresetModel[];
  /** false: a download cut by the network starts over, and the screen says so while it runs (absent = true). */
  readonly keepsCutDownloads?: boolean;
  getSelectedModelId(): Promise<string | null>;
  setSelectedModel(id: string): Promise<void>;
  getModelPath(filename: string): string;
  isModelDownloaded(filename: string): Promise<boolean>;
  downloadModel(
    model: ModelDescriptor,
    onProgress?: (p: DownloadProgress) => void,
    onDone?: () => void,
    onError?: (error: Error) => void,
  ): Promise<unknown>;
  cancelDownload(id: string): void;
  deleteModel(filename: string): Promise<void>;
  /** A download of this file name is running: its model must not be loaded meanwhile. */
  isDownloading(filename: string): boolean;
}

export interface ConsultLlama {
  isReadyFor(modelPath: string): boolean;
  initialize(modelPath: string, onPhase?: (phase: 'load' | 'warmup') => void, warmupMessages?: ChatMessage[]): Promise<void>;
  release(): Promise<void>;
}

export interface ConsultModelDeps {
  catalog: ConsultModelCatalog;
  llama: ConsultLlama;
  systemPrompt: string;
  /** Empties the history and the session id; the message list too when `clearMessages`. */
  resetConversation(clearMessages: boolean): void;
  /** Shows the active conversation (creating one when there is none). */
  loadSession(): Promise<void>;
  log?: Logger;
}

const defaultLog = logger('ConsultScreen');

/**
 * The consultation screen's model state: which status the screen is in, the first-download card and the
 * re-download started from the error banner. The model check runs on every focus and after every completed
 * download; while the screen is out of focus it leaves status and conversation alone.
 */
export function useConsultModel(deps: ConsultModelDeps) {
  const [status, setStatus] = useState<ConsultStatus>('checking');
  const [firstDownload, setFirstDownload] = useState<FirstDownloadState>({ status: 'idle', percent: 0, error: null });
  const [redownload, setRedownload] = useState<RedownloadState>({ active: false, percent: 0, error: null });
  // The card stays ("Hoàn tất") through the model check that its completed download starts, not through later ones.
  const [cardHeld, setCardHeld] = useState(false);
  const left = useRef(false);
  // Checks overlap (focus comes back during a load, a download ends): only the latest may change the screen.
  const runId = useRef(0);
  const redownloading = useRef(false);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const runModelCheck = useCallback(async () => {
    const { catalog, llama, systemPrompt, resetConversation, loadSession, log = defaultLog } = depsRef.current;
    left.current = false;
    const run = ++runId.current;
    const stale = () => left.current || runId.current !== run;
    setStatus('checking');
    try {
      const id = await catalog.getSelectedModelId();
      if (stale()) return;
      if (!id) {
        setStatus('no_model');
        return;
      }
      let preset = catalog.PRESET_MODELS.find((p) => p.id === id);
      const customFile = preset ? null : customModelFileName(id);
      if (!preset && customFile === null) {
        preset = catalog.PRESET_MODELS[0];
        await catalog.setSelectedModel(preset.id);
      }
      const filename = preset ? preset.filename : (customFile ?? '');
      if (catalog.isDownloading(filename) && redownloading.current) {
        // Its replacement is on the way: the re-download's progress stays on screen until it is done.
        if (!stale()) setStatus('loading');
        return;
      }
      if (!(await catalog.isModelDownloaded(filename))) {
        if (!stale()) {
          setStatus('no_model');
          // The card says "Hoàn tất" only for a model that is there.
          setFirstDownload((s) => (s.status === 'idle' && s.percent === 100 ? { ...s, percent: 0 } : s));
        }
        return;
      }
      const path = catalog.getModelPath(filename);
      if (!llama.isReadyFor(path)) {
        resetConversation(!left.current);
        await llama.initialize(
          path,
          (phase) => {
            if (!stale()) setStatus(phase);
          },
          [
            { role: 'system', content: systemPrompt },
            { role: 'user', content: 'Xin chào' },
          ],
        );
      }
      if (stale()) return;
      setStatus('ready');
      await loadSession();
    } catch (error) {
      log.error(error);
      if (stale()) return;
      setStatus('error');
      // A model that opened but cannot answer says why under the banner, not only "try again".
      if (error instanceof ModelUnusableError) setRedownload((s) => ({ ...s, error: error.message }));
    }
  }, []);

  const onBlur = useCallback(() => {
    left.current = true;
  }, []);

  const startFirstDownload = useCallback(async () => {
    const { catalog } = depsRef.current;
    const preset = catalog.PRESET_MODELS[0];
    setFirstDownload({ status: 'downloading', percent: 0, error: null });
    const fail = (error: unknown) => setFirstDownload({ status: 'error', percent: 0, error: downloadErrorText(error) });
    try {
      await catalog.downloadModel(
        preset,
        (p) => setFirstDownload((s) => (s.status === 'downloading' ? { ...s, percent: Math.floor(p.percent) } : s)),
        async () => {
          setFirstDownload({ status: 'idle', percent: 100, error: null });
          setCardHeld(true);
          try {
            await catalog.setSelectedModel(preset.id);
          } finally {
            void runModelCheck().finally(() => setCardHeld(false));
          }
        },
        fail,
      );
    } catch (error) {
      fail(error);
    }
  }, [runModelCheck]);

  const cancelFirstDownload = useCallback(() => {
    const { catalog } = depsRef.current;
    catalog.cancelDownload(catalog.PRESET_MODELS[0].id);
    setFirstDownload({ status: 'idle', percent: 0, error: null });
  }, []);

  const startRedownload = useCallback(async () => {
    const { catalog, llama } = depsRef.current;
    let preset = catalog.PRESET_MODELS[0];
    try {
      const id = await catalog.getSelectedModelId();
      preset = catalog.PRESET_MODELS.find((p) => p.id === id) ?? preset;
    } catch {
      // The first preset is the one to fetch again when the selection cannot be read.
    }
    await llama.release().catch(() => {});
    setRedownload({ active: true, percent: 0, error: null });
    setStatus('loading');
    redownloading.current = true;
    const fail = (error: unknown) => {
      redownloading.current = false;
      setRedownload({ active: false, percent: 0, error: downloadErrorText(error) });
      setStatus('error');
    };
    try {
      // The old file stays until its replacement is complete and checked: a failed download destroys nothing.
      await catalog.downloadModel(
        { ...preset, replace: true },
        (p) => setRedownload((s) => (s.active ? { ...s, percent: Math.floor(p.percent) } : s)),
        () => {
          redownloading.current = false;
          setRedownload({ active: false, percent: 100, error: null });
          void runModelCheck();
        },
        fail,
      );
    } catch (error) {
      fail(error);
    }
  }, [runModelCheck]);

  useEffect(
    () => () => {
      left.current = true;
    },
    [],
  );

  return { status, firstDownload, cardHeld, redownload, runModelCheck, onBlur, startFirstDownload, cancelFirstDownload, startRedownload };
}
