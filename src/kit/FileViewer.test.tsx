/*
 * Checks how a file is recognised, fetched and handed over. The first group pins tables of
 * extensions, icons and download names with no rendering. The second renders the component against
 * a real HTTP server on the loopback address and a temporary folder, and reads the outcome from
 * the lists of opened paths and alerts on the fake parts. The server lives for the whole group,
 * while the request log and the folder are renewed before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';

import { createNodeDownloadManager } from '../../test/node/download';
import { createTempFileSystem, type TempFileSystem } from '../../test/node/fs';
import { fakeKitParts, renderWithParts } from '../../test/kit/fakeKitParts';
import { downloadExtension, fileExtension, fileIconFor, isPictureExtension } from './fileKinds';
import { FileViewer } from './FileViewer';

describe('file kinds', () => {
  // The name is read before the path, so 'app.apk' wins over a path ending in other.pdf. Only the
  // part after the last dot counts, in lower case: 'backup.tar.7Z' gives '7z'. Query and fragment
  // are cut off first, and a name without a dot and no path gives '', which maps to the generic
  // document icon.
  it.each([
    ['Report.PDF', undefined, 'pdf', 'file-document-outline', '#E74C3C'],
    ['README', undefined, '', 'file-document', '#0984e3'],
    [undefined, 'https://cdn.test/photos/cat.png?w=200&h=100', 'png', 'file-image', '#8E44AD'],
    [undefined, 'https://cdn.test/a/b.docx#page=2', 'docx', 'file-word', '#2A5699'],
    ['backup.tar.7Z', undefined, '7z', 'folder-zip', '#FF8F00'],
    ['app.apk', 'https://x.test/other.pdf', 'apk', 'android', '#34A853'],
    [undefined, undefined, '', 'file-document', '#0984e3'],
  ])('name %j, path %j: extension %j, icon %s in %s', (name, path, ext, icon, color) => {
    expect(fileExtension(name, path)).toBe(ext);
    expect(fileIconFor(ext)).toMatchObject({ icon, color });
  });

  // svg and heic count as ordinary files here, so a tap sends them to the file opener and not to
  // the built-in image viewer.
  it.each([
    ['jpg', true],
    ['webp', true],
    ['bmp', true],
    ['svg', false],
    ['heic', false],
  ])('%s is a picture: %s', (ext, picture) => expect(isPictureExtension(ext)).toBe(picture));

  // Unlike the display extension, this one keeps its case ('PDF'). Dots in the host or in the
  // query do not count: files.example.com/download has no extension in its last segment and falls
  // back to 'tmp', and download.php?f=a.pdf gives 'php'.
  it.each([
    ['https://files.test/doc/report.pdf?token=abc', 'pdf'],
    ['https://files.test/doc/report.PDF#x', 'PDF'],
    ['https://files.example.com/download', 'tmp'],
    ['https://files.test/download.php?f=a.pdf', 'php'],
  ])('a download of %s is saved as .%s', (url, ext) => expect(downloadExtension(url)).toBe(ext));
});

describe('FileViewer opening', () => {
  const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
  let server: Server;
  let base: string;
  let requests: string[];
  let fs: TempFileSystem;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Logged before the branch, so requests answered with 404 are counted too.
      requests.push(req.url ?? '');
      // A prefix match, because req.url carries the query string, as in '/doc.pdf?v=2'.
      if (req.url?.startsWith('/doc.pdf')) {
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': PDF.length });
        res.end(PDF);
      } else {
        // The 404 carries a body on purpose: it gives a downloader something to save, which the
        // failure test then expects to be gone.
        res.writeHead(404, { 'content-type': 'text/html' });
        res.end('<h1>not here</h1>');
      }
    });
    // Port 0 lets the system pick a free port. The address can be read only once listening has
    // begun, hence the wait before base is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() calls back only after the open connections have ended, so lingering ones are dropped
    // first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(async () => {
    requests = [];
    fs = await createTempFileSystem();
  });
  afterEach(() => fs.cleanup());

  // A function and not a constant, because fs is replaced before each test and must be read at
  // call time.
  const parts = () => fakeKitParts({ fs, download: createNodeDownloadManager() });

  it('a remote file is downloaded into the caches folder under the time and its extension, then opened', async () => {
    const p = parts();
    renderWithParts(<FileViewer fileName="Hợp đồng.pdf" filePath={`${base}/doc.pdf?v=2`} />, p);
    fireEvent.press(screen.getByRole('button'));
    // The press returns while the download is still running, so the result has to be awaited.
    await waitFor(() => expect(p.opened).toHaveLength(1));
    // The saved name comes from the parts' clock and the URL's extension. The display name, with
    // its spaces and accents, plays no role in the path.
    expect(p.opened[0]).toBe(`${fs.cacheDirectory}/1700000000000.pdf`);
    expect(await fs.readText(p.opened[0])).toBe(PDF.toString());
    expect(p.alerts).toEqual([]);
  });

  it('a failed download shows "Không thể tải file", keeps no error page, and the control can be tapped again', async () => {
    const p = parts();
    renderWithParts(<FileViewer fileName="missing.pdf" filePath={`${base}/missing.pdf`} />, p);
    fireEvent.press(screen.getByRole('button'));
    await waitFor(() => expect(p.alerts).toHaveLength(1));
    expect(p.alerts[0]).toMatchObject({ title: 'Không thể tải file', message: 'Tải file thất bại!' });
    expect(p.opened).toEqual([]);
    // An empty folder shows that the saved 404 body was deleted again.
    expect(await fs.list(fs.cacheDirectory)).toEqual([]);
    // The alert is raised before the busy flag is cleared, and a busy button is disabled. Without
    // this wait the second press could be swallowed.
    await waitFor(() => expect(screen.getByRole('button').props.accessibilityState.busy).toBe(false));
    fireEvent.press(screen.getByRole('button'));
    await waitFor(() => expect(p.alerts).toHaveLength(2));
    // Two logged requests prove that the second tap started a new download.
    expect(requests).toEqual(['/missing.pdf', '/missing.pdf']);
  });

  it('a server that cannot be reached gives the download failure in the same alert', async () => {
    const p = parts();
    // Relies on nothing listening on port 1, so the connection itself fails and no status code
    // arrives.
    renderWithParts(<FileViewer fileName="x.pdf" filePath="http://127.0.0.1:1/x.pdf" />, p);
    fireEvent.press(screen.getByRole('button'));
    await waitFor(() => expect(p.alerts).toHaveLength(1));
    expect(p.alerts[0].title).toBe('Không thể tải file');
    // The wording depends on the failure reported by the download manager, so only its presence is
    // checked.
    expect(p.alerts[0].message).toBeTruthy();
  });

  it('a local path opens without any download', async () => {
    const p = fakeKitParts();
    renderWithParts(<FileViewer fileName="a.docx" filePath="/data/files/a.docx" />, p);
    fireEvent.press(screen.getByRole('button'));
    await waitFor(() => expect(p.opened).toEqual(['/data/files/a.docx']));
    expect(p.alerts).toEqual([]);
  });

  it('no path: "Lỗi" with "Không tìm thấy đường dẫn file!"; an opener failure: "Không thể mở file"', async () => {
    const p = fakeKitParts({
      fileOpener: {
        open: async () => {
          throw new Error('No app associated with this mime type');
        },
      },
    });
    renderWithParts(
      <>
        <FileViewer fileName="a.docx" testID="no-path" />
        <FileViewer fileName="a.docx" filePath="/data/a.docx" testID="local" />
      </>,
      p,
    );
    fireEvent.press(screen.getByTestId('no-path'));
    // No waiting is needed: the missing-path check runs before the first await, so the alert is
    // already there when the press returns.
    expect(p.alerts[0]).toMatchObject({ title: 'Lỗi', message: 'Không tìm thấy đường dẫn file!' });
    fireEvent.press(screen.getByTestId('local'));
    await waitFor(() => expect(p.alerts).toHaveLength(2));
    // The opener's own error text is shown, and the generic fallback is not used.
    expect(p.alerts[1]).toMatchObject({
      title: 'Không thể mở file',
      message: 'No app associated with this mime type',
    });
  });
});
