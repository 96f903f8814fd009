import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '../../lib/errors';
import type { AlertDialog } from '../../platform/alert/types';
import { ggufHeadProblem } from '../../lib/ggufSize';
import { STALL_TIMEOUT_MS } from '../downloadErrors';
import { customDownloadId, type ModelCatalog } from '../modelCatalog';
import type { DownloadedModel, ModelDescriptor } from '../types';
import {
  fileNameFromUrl,
  urlCheckFailure,
  urlCheckResult,
  URL_CHECK_TIMEOUT,
  type ProgressRecord,
  type ProgressTable,
  type UrlCheckState,
} from './modelManagerLogic';

/** The model catalogue and downloader operations the model manager calls. */
export type ModelManagerCatalog = Pick<
  ModelCatalog,
  | 'PRESET_MODELS'
  | 'keepsCutDownloads'
  | 'cleanPartialDownloads'
  | 'getDownloadedModels'
  | 'getSelectedModelId'
  | 'setSelectedModel'
  | 'downloadModel'
  | 'cancelDownload'
  | 'deleteModel'
  | 'prepareDownload'
>;

/** Runs `job` once the frame after this one has been drawn (soon, where there are no frames). */
function afterNextFrame(job: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(job, 0));
  else setTimeout(job, 0);
}

/** Answers why a custom download cannot go ahead, or null when it can. */
export interface CustomDownloadCheck {
  fileNameProblem(name: string): string | null;
  urlProblem(url: string): string | null;
}

export interface ModelManagerDeps {
  catalog: ModelManagerCatalog;
  release(): Promise<void>;
  alert: AlertDialog;
  checks: CustomDownloadCheck;
  /** HEAD request; only the status and the content-length header are read. Stopped through `signal`. */
  head(url: string, signal?: AbortSignal): Promise<{ status: number; contentLength: string | null }>;
  /** The first bytes at the address (a range request); null when the server would send the whole file instead. */
  readStart?(url: string, signal?: AbortSignal): Promise<Uint8Array | null>;
  /** How long the address check waits for an answer (default: a download's stall limit). */
  checkTimeoutMs?: number;
  goBack(): void;
  now?: () => number;
}

export function useModelManager(deps: ModelManagerDeps) {
  const [downloaded, setDownloaded] = useState<DownloadedModel[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [progress, setProgress] = useState<ProgressTable>({});
  const [url, setUrlText] = useState('');
  const [fileName, setFileName] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [urlCheck, setUrlCheck] = useState<UrlCheckState>({ status: 'idle', info: '' });
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const selectedIdRef = useRef(selectedId);
  selectedIdRef.current = selectedId;

  /** Reads the files and the selection again and shows them in one render; what cannot be read stays as shown. */
  const reload = useCallback(async () => {
    const { catalog } = depsRef.current;
    const [files, selection] = await Promise.allSettled([catalog.getDownloadedModels(), catalog.getSelectedModelId()]);
    if (files.status === 'fulfilled') setDownloaded(files.value);
    if (selection.status === 'fulfilled') setSelectedId(selection.value);
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await depsRef.current.catalog.cleanPartialDownloads();
    } catch {
      // Left for the next pull-down; the list is read all the same.
    }
    await reload();
    setRefreshing(false);
  }, [reload]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const update = useCallback((id: string, fields: Partial<ProgressRecord>) => {
    const blank: ProgressRecord = { status: 'idle', percent: 0, filename: '' };
    setProgress((t) => ({ ...t, [id]: { ...blank, ...t[id], ...fields } }));
  }, []);

  const startDownload = useCallback(
    async (model: ModelDescriptor) => {
      const { catalog } = depsRef.current;
      update(model.id, { status: 'downloading', percent: 0, filename: model.filename, error: undefined });
      const fail = (error: unknown) => update(model.id, { status: 'error', error: errorMessage(error) });
      try {
        await catalog.downloadModel(
          model,
          (p) => update(model.id, { percent: p.percent }),
          (file) => {
            // The card leaves in the frame that lists the file; the list is read again once that frame
            // is drawn (a download that ended well leaves nothing to clean).
            update(model.id, { status: 'done', percent: 100 });
            setDownloaded((files) => [...files.filter((f) => f.filename !== file.filename), file]);
            afterNextFrame(() => void reload());
          },
          fail,
        );
      } catch (error) {
        fail(error);
      }
    },
    [reload, update],
  );

  const cancel = useCallback(
    (id: string) => {
      depsRef.current.catalog.cancelDownload(id);
      update(id, { status: 'idle', percent: 0 });
    },
    [update],
  );

  const remove = useCallback(
    (filename: string, selectionId: string) => {
      const { alert } = depsRef.current;
      alert.alert('Xoá model?', filename, [
        { text: 'Huỷ', style: 'cancel' },
        {
          text: 'Xoá',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              const { catalog, release } = depsRef.current;
              try {
                await catalog.deleteModel(filename);
                if (selectedIdRef.current === selectionId) {
                  await catalog.setSelectedModel('');
                  setSelectedId('');
                  await release();
                }
              } catch {
                // The refresh below shows what is really left on disk.
              }
              await refresh();
            })();
          },
        },
      ]);
    },
    [refresh],
  );

  const select = useCallback(async (selectionId: string) => {
    const { catalog, release, goBack } = depsRef.current;
    try {
      await catalog.setSelectedModel(selectionId);
      setSelectedId(selectionId);
      await release();
    } catch {
      // The consultation screen reads the selection again on its next focus.
    }
    goBack();
  }, []);

  const setUrl = useCallback((text: string) => {
    setUrlText(text);
    setUrlCheck({ status: 'idle', info: '' });
    // An address is in: the download it is for may be asked for any moment.
    if (text.trim()) depsRef.current.catalog.prepareDownload?.();
  }, []);

  const checkUrl = useCallback(async () => {
    const target = url.trim();
    if (!target) return;
    setUrlCheck({ status: 'checking', info: '' });
    const { head, readStart, checkTimeoutMs = STALL_TIMEOUT_MS } = depsRef.current;
    // A host that never answers must not leave the spinner for good: the check gives up as a download would.
    const stop = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        stop.abort();
        reject(new Error(URL_CHECK_TIMEOUT));
      }, checkTimeoutMs);
    });
    gaveUp.catch(() => undefined);
    try {
      const answer = await Promise.race([head(target, stop.signal), gaveUp]);
      const ok = answer.status >= 200 && answer.status <= 299;
      // A login page or any other file answers 200 too: the first bytes must start a GGUF model.
      const start = ok && readStart ? await Promise.race([readStart(target, stop.signal), gaveUp]) : null;
      const startsAsGguf = start ? ggufHeadProblem(start) === null : null;
      setUrlCheck(urlCheckResult(answer.status, answer.contentLength, startsAsGguf));
    } catch (error) {
      setUrlCheck(urlCheckFailure(error, checkTimeoutMs));
    } finally {
      clearTimeout(timer);
      stop.abort();
    }
  }, [url]);

  const downloadFromUrl = useCallback(() => {
    const { alert, checks, now = Date.now } = depsRef.current;
    const target = url.trim();
    if (!target) return;
    const name = fileName.trim() || fileNameFromUrl(target);
    if (!name.endsWith('.gguf')) {
      alert.alert('Lỗi', 'Chỉ hỗ trợ file .gguf');
      return;
    }
    // A name or URL from outside must not lead the download out of the models folder or off the web.
    const problem = checks.urlProblem(target) ?? checks.fileNameProblem(name);
    if (problem) {
      alert.alert('Lỗi', problem);
      return;
    }
    setUrlText('');
    setFileName('');
    void startDownload({ id: customDownloadId(now()), filename: name, url: target });
  }, [fileName, startDownload, url]);

  return {
    downloaded,
    selectedId,
    progress,
    url,
    fileName,
    refreshing,
    urlCheck,
    refresh,
    startDownload,
    cancel,
    remove,
    select,
    setUrl,
    setFileName,
    checkUrl,
    downloadFromUrl,
  };
}
