/*
 * Runs the file helpers against a real local content server, a temporary file system and Node
 * versions of the downloader and uploader; only the viewer and the gallery are stubs. The server
 * lives for the whole run, while each test gets its own file system, removed afterwards. Because
 * the server's request list keeps growing across tests, they compare its length or read its last
 * entry instead of expecting fixed counts.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { setLogSink } from '../../lib/logger';
import { createNodeDownloadManager } from '../../../test/node/download';
import { createTempFileSystem, type TempFileSystem } from '../../../test/node/fs';
import { createNodeUploader } from '../../../test/node/upload';
import { startContentServer, type ContentServer } from '../../../tools/servers/content-server';
import { openFile, uploadFile, uploadMultipleFileByKey, type FileParts } from './files';

let server: ContentServer;
let fs: TempFileSystem;

beforeAll(async () => {
  server = await startContentServer({ aesKey: 'k'.repeat(32) });
  setLogSink(() => undefined);
});
beforeEach(async () => {
  fs = await createTempFileSystem();
});
afterEach(() => fs.cleanup());
afterAll(async () => {
  setLogSink();
  await server.close();
});

function parts(): FileParts & { opened: [string, string][] } {
  // The stub viewer writes into this array, so a test can see which path was opened and under
  // which display name.
  const opened: [string, string][] = [];
  return {
    fs,
    downloads: createNodeDownloadManager(),
    uploader: createNodeUploader(),
    viewer: { open: async (path, options) => void opened.push([path, options?.displayName ?? '']) },
    gallery: {
      save: async () => ({}),
      ensureWritePermission: async () => true,
      directory: join(fs.root, 'gallery'),
    },
    opened,
  };
}

describe('openFile', () => {
  it('downloads a missing file into the documents folder, then opens it under its name without the 14-character prefix', async () => {
    const p = parts();
    const done = jest.fn();
    await openFile(
      p,
      server.url,
      { DuongDan: '/files/2024/huong-dan.pdf', Ten: '20240101120000Hướng dẫn.pdf' },
      done,
    );
    // The local name is the last segment of DuongDan, while the name shown comes from Ten:
    // dropping the 14 characters "20240101120000" leaves "Hướng dẫn.pdf".
    const local = join(fs.documentDirectory, 'huong-dan.pdf');
    expect(await fs.readText(local)).toContain('%PDF');
    expect(p.opened).toEqual([[local, 'Hướng dẫn.pdf']]);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('opens a file that is already there without downloading', async () => {
    const p = parts();
    // The file is placed under the last segment of DuongDan, the name openFile looks for; an
    // unchanged request count then proves that nothing was fetched.
    writeFileSync(join(fs.documentDirectory, 'local.pdf'), 'x');
    const before = server.requests.length;
    await openFile(
      p,
      server.url,
      { DuongDan: '/files/local.pdf', Ten: '00000000000000local.pdf' },
      jest.fn(),
    );
    expect(p.opened).toHaveLength(1);
    expect(server.requests.length).toBe(before);
  });

  it('a file the server does not have is not opened, and no error page is left as the file', async () => {
    const p = parts();
    const done = jest.fn();
    await openFile(p, server.url, { DuongDan: '/files/missing.docx', Ten: 'x' }, done);
    expect(p.opened).toEqual([]);
    // The callback gets true here as well, so a caller cannot read it as a sign that the file was
    // opened.
    expect(done).toHaveBeenCalledWith(true);
    expect(await fs.exists(join(fs.documentDirectory, 'missing.docx'))).toBe(false);
  });
});

describe('uploads', () => {
  it('uploadFile posts one "file" part from a file:// address with progress', async () => {
    // The space and the accented letters are percent-encoded in the address below, so the upload
    // finds the 1234 bytes only if it decodes the address back to this path.
    const path = join(fs.cacheDirectory, 'ảnh chụp.jpg');
    writeFileSync(path, Buffer.alloc(1234, 7));
    const progress: number[] = [];
    const response = await uploadFile(
      parts(),
      server.url,
      { uri: `file://${encodeURI(path)}`, name: 'anh.jpg' },
      { Authorization: 'Bearer t' },
      (f) => progress.push(f),
    );
    expect(response.data).toEqual({ result: [{ name: 'file', fileName: 'anh.jpg', size: 1234 }] });
    // Progress is a fraction, and the last report must be exactly 1.
    expect(progress.at(-1)).toBe(1);
    const sent = server.requests.at(-1)!;
    expect(sent.path).toBe('/api/UploadFile/PostFormData');
    expect(sent.headers.authorization).toBe('Bearer t');
  });

  it('uploadMultipleFileByKey sends every part; a refused upload fails with the answer', async () => {
    const path = join(fs.cacheDirectory, 'a.txt');
    writeFileSync(path, 'abc');
    const response = await uploadMultipleFileByKey(parts(), server.url, [
      { name: 'hoSo', filePath: path, fileName: 'a.txt' },
      { name: 'ghiChu', value: 'xin chào' },
    ]);
    expect((response.data as { result: unknown[] }).result).toHaveLength(2);
    // With no parts the server answers 400, and the rejection must carry that response so callers
    // can read its status.
    await expect(uploadMultipleFileByKey(parts(), server.url, [])).rejects.toMatchObject({
      response: { status: 400 },
    });
  });
});
