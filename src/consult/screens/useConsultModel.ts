import { useCallback, useEffect, useRef, useState } from 'react';

import { logger, type Logger } from '../../lib/logger';
import { ModelUnusableError } from '../LlamaServiceClass';
import { customModelFileName, type ModelCatalog } from '../modelCatalog';
import type { ChatMessage, ConsultStatus } from '../types';
import { formatBytes } from '../../lib/formatBytes';
import { downloadErrorText, type FirstDownloadState, type RedownloadState } from './consultTexts';
import { addSample, downloadFigures, type DownloadSample } from './downloadFigures';
import { firstDownloadQuestion, memoryWarning, type DownloadQuestion } from './downloadQuestions';

/** The model catalogue and downloader operations the consultation screen calls. */
export type ConsultModelCatalog = Pick<
  ModelCatalog,
  | 'PRESET_MODELS'
  | 'keepsCutDownloads'
  | 'getSelectedModelId'
  | 'setSelectedModel'
  | 'getModelPath'
  | 'isModelDownloaded'
  | 'downloadModel'
  | 'cancelDownload'
  | 'deleteModel'
  | 'partialBytes'
  | 'modelBytes'
  | 'isDownloading'
>;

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
  /** Free storage for downloads, when the platform tells. */
  freeBytes?: () => Promise<number | null>;
  /** Whether the connection is a mobile one, when the platform tells. */
  isMobileConnection?: () => Promise<boolean | null>;
  /** The device's memory in bytes, when the platform tells. */
  totalMemory?: () => Promise<number | null>;
  /** Asks the user a question; true for the accepting answer. Without it nothing is asked. */
  confirm?: (question: DownloadQuestion, acceptText: string) => Promise<boolean>;
  /** A clock for the download's speed (ms). */
  now?: () => number;
}

const defaultLog = logger('ConsultScreen');

const IDLE_DOWNLOAD: FirstDownloadState = { status: 'idle', percent: 0, error: null, bytes: 0, total: -1, figures: null };

/**
 * The consultation screen's model state: which status the screen is in, the first-download card and the
 * re-download started from the error banner. The model check runs on every focus and after every completed
 * download; while the screen is out of focus it leaves status and conversation alone.
 */
export function useConsultModel(deps: ConsultModelDeps) {
  const [status, setStatus] = useState<ConsultStatus>('checking');
  const [firstDownload, setFirstDownload] = useState<FirstDownloadState>(IDLE_DOWNLOAD);
  // The warning shown instead of loading a model the device may not hold; models the user opened anyway.
  const [memoryText, setMemoryText] = useState<string | null>(null);
  const openedAnyway = useRef(new Set<string>());
  const samples = useRef<DownloadSample[]>([]);
  const shownDownload = useRef(firstDownload);
  shownDownload.current = firstDownload;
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
    const { catalog, llama, systemPrompt, resetConversation, loadSession, log = defaultLog, totalMemory } = depsRef.current;
    // After a reload mid-download the card offers to go on from what was kept, not to start again.
    const showKept = async () => {
      const first = catalog.PRESET_MODELS[0];
      const kept = await catalog.partialBytes(first.filename).catch(() => 0);
      setFirstDownload((s) => {
        if (s.status === 'downloading' || s.status === 'error') return s;
        if (kept <= 0) return s.status === 'paused' ? IDLE_DOWNLOAD : s;
        const total = s.total > 0 ? s.total : (first.sizeBytes ?? -1);
        return { ...s, status: 'paused', bytes: kept, total, percent: total > 0 ? Math.floor((kept / total) * 100) : 0, figures: null };
      });
    };
    left.current = false;
    const run = ++runId.current;
    const stale = () => left.current || runId.current !== run;
    setStatus('checking');
    try {
      const id = await catalog.getSelectedModelId();
      if (stale()) return;
      if (!id) {
        await showKept();
        if (!stale()) setStatus('no_model');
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
          // The card says "Hoàn tất" only for a model that is there.
          setFirstDownload((s) => (s.status === 'idle' && s.percent === 100 ? { ...s, percent: 0 } : s));
          await showKept();
        }
        if (!stale()) setStatus('no_model');
        return;
      }
      const path = catalog.getModelPath(filename);
      if (!llama.isReadyFor(path) && !openedAnyway.current.has(path)) {
        const [size, memory] = await Promise.all([
          catalog.modelBytes(filename).catch(() => null),
          (totalMemory?.() ?? Promise.resolve(null)).catch(() => null),
        ]);
        const warning = memoryWarning(size, memory);
        if (warning) {
          if (stale()) return;
          setMemoryText(warning);
          setStatus('too_large');
          return;
        }
      }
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

  /** Starts (or resumes) the default model's download; a fresh start asks first, with its size, free storage and connection. */
  const startFirstDownload = useCallback(async () => {
    const { catalog, confirm, freeBytes, isMobileConnection, now = Date.now } = depsRef.current;
    const preset = catalog.PRESET_MODELS[0];
    if (shownDownload.current.status === 'idle' && confirm) {
      const [free, mobile] = await Promise.all([
        (freeBytes?.() ?? Promise.resolve(null)).catch(() => null),
        (isMobileConnection?.() ?? Promise.resolve(null)).catch(() => null),
      ]);
      const size = preset.sizeBytes ? formatBytes(preset.sizeBytes) : preset.sizeLabel;
      if (!(await confirm(firstDownloadQuestion(size, free, mobile), 'Tải xuống'))) return;
    }
    samples.current = [];
    setFirstDownload((s) => ({ ...IDLE_DOWNLOAD, status: 'downloading', bytes: s.bytes, total: s.total, percent: s.percent }));
    const fail = (error: unknown) =>
      // What was kept stays: "Thử lại" goes on from there.
      setFirstDownload((s) => ({ ...s, status: 'error', percent: 0, error: downloadErrorText(error), figures: null }));
    try {
      await catalog.downloadModel(
        preset,
        (p) => {
          samples.current = addSample(samples.current, { at: now(), bytes: p.bytesWritten });
          const figures = downloadFigures(samples.current, p.contentLength);
          setFirstDownload((s) =>
            s.status === 'downloading'
              ? { ...s, percent: Math.floor(p.percent), bytes: p.bytesWritten, total: p.contentLength, figures }
              : s,
          );
        },
        async () => {
          setFirstDownload({ ...IDLE_DOWNLOAD, percent: 100 });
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

  /** Stops the download and keeps what it has: "Tiếp tục" goes on from there, also after a restart. */
  const pauseFirstDownload = useCallback(() => {
    const { catalog } = depsRef.current;
    catalog.cancelDownload(catalog.PRESET_MODELS[0].id);
    setFirstDownload((s) => (s.status === 'downloading' ? { ...s, status: 'paused', figures: null } : s));
  }, []);

  /** Stops the download and throws away what it kept. */
  const cancelFirstDownload = useCallback(() => {
    const { catalog } = depsRef.current;
    catalog.cancelDownload(catalog.PRESET_MODELS[0].id, { discard: true });
    setFirstDownload(IDLE_DOWNLOAD);
  }, []);

  /** Loads the model the memory warning held back. */
  const openAnyway = useCallback(async () => {
    const { catalog } = depsRef.current;
    const id = await catalog.getSelectedModelId().catch(() => null);
    const preset = catalog.PRESET_MODELS.find((p) => p.id === id);
    const filename = preset ? preset.filename : (id && customModelFileName(id)) || catalog.PRESET_MODELS[0].filename;
    openedAnyway.current.add(catalog.getModelPath(filename));
    setMemoryText(null);
    await runModelCheck();
  }, [runModelCheck]);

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

  return {
    status,
    firstDownload,
    cardHeld,
    redownload,
    memoryText,
    runModelCheck,
    onBlur,
    startFirstDownload,
    pauseFirstDownload,
    cancelFirstDownload,
    startRedownload,
    openAnyway,
  };
}
