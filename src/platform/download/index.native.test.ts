import { createDownloadResumable } from 'expo-file-system/legacy';

import { downloadManager } from './index.native';
import { DOWNLOAD_ABORTED_MESSAGE } from './types';

jest.mock('expo-file-system', () => ({ File: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
  FileSystemSessionType: { BACKGROUND: 0, FOREGROUND: 1 },
  createDownloadResumable: jest.fn(),
}));

type Progress = (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;

function fakeTask() {
  let finish!: (result: { status: number; uri: string; headers: Record<string, string> } | undefined) => void;
  let fail!: (e: Error) => void;
  const task = {
    progress: null as Progress | null,
    downloadAsync: jest.fn(() => new Promise((resolve, reject) => ((finish = resolve), (fail = reject)))),
    cancelAsync: jest.fn(async () => finish(undefined)),
  };
  jest.mocked(createDownloadResumable).mockImplementationOnce(((_url: string, _uri: string, _opts: unknown, cb: Progress) => {
    task.progress = cb;
    return task;
  }) as never);
  return { task, finish: (status: number) => finish({ status, uri: '', headers: {} }), fail: (e: Error) => fail(e) };
}

it('downloads to the file location without cache, reports progress and the final status', async () => {
  const { task, finish } = fakeTask();
  const seen: number[] = [];
  const job = downloadManager.downloadFile({
    fromUrl: 'https://hub/m.gguf',
    toFile: '/data/documents/llm_models/m 1.gguf',
    cacheable: false,
    progress: (p) => seen.push(p.bytesWritten),
  });
  const [url, uri, options] = jest.mocked(createDownloadResumable).mock.calls[0];
  expect([url, uri, options]).toEqual(['https://hub/m.gguf', 'file:///data/documents/llm_models/m%201.gguf', { sessionType: 0, cache: false }]);
  task.progress?.({ totalBytesWritten: 10, totalBytesExpectedToWrite: 100 });
  task.progress?.({ totalBytesWritten: 100, totalBytesExpectedToWrite: 100 });
  finish(404);
  expect(await job.promise).toEqual({ jobId: job.jobId, statusCode: 404, bytesWritten: 100, contentLength: 100, resumedFrom: 0 });
  expect(seen).toEqual([10, 100]);
});

it('ends a stopped job with the abort message', async () => {
  const { task } = fakeTask();
  const job = downloadManager.downloadFile({ fromUrl: 'https://hub/m.gguf', toFile: '/d/m.gguf' });
  downloadManager.stopDownload(job.jobId);
  await expect(job.promise).rejects.toThrow(DOWNLOAD_ABORTED_MESSAGE);
  expect(task.cancelAsync).toHaveBeenCalled();
  downloadManager.stopDownload(job.jobId); // finished: ignored
});

it('passes a network failure on as it is', async () => {
  const { fail } = fakeTask();
  const job = downloadManager.downloadFile({ fromUrl: 'https://hub/m.gguf', toFile: '/d/m.gguf' });
  fail(new Error('Unable to resolve host'));
  await expect(job.promise).rejects.toThrow('Unable to resolve host');
});
