/*
 * Runs the model manager screen against a real catalog, a temporary folder and a local HTTP
 * server, so downloads, file sizes and error texts come from actual bytes rather than mocked
 * calls. One server lives for the whole run, while the folder, the key-value store, the catalog
 * and the recorded alerts are made anew before each test. `renderManager` mounts the screen with
 * whatever `catalog` holds at that moment, so a test that wants other files, a stored selection or
 * another catalog prepares them first. The tests then press buttons by their Vietnamese labels and
 * check both the screen and what is left in storage and on disk.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { truncate } from 'node:fs/promises';
import http, { type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';

import { createNodeDownloadManager } from '../../../test/node/download';
import { buildTinyGguf } from '../../../tools/assets/build-gguf';
import { createTempFileSystem, type TempFileSystem } from '../../../test/node/fs';
import { httpRequest } from '../../../test/node/httpGet';
import { createMemoryKeyValueStore } from '../../../test/node/kv';
import { renderWithServices } from '../../../test/render';
import { createTestServices } from '../../../test/services';
import { Text } from '../../shared/ui/Text';
import type { AlertButton, AlertDialog } from '../../platform/alert/types';
import { createPresetModels, ModelCatalogClass, SELECTED_MODEL_KEY, validateModelFileName, validateModelUrl } from '../modelCatalog';
import { ModelManagerScreen } from './ModelManagerScreen';
import type { ModelManagerDeps } from './useModelManager';
import { DOWNLOAD_IN_ONE_GO_TEXT } from './consultTexts';

/**
 * The name has to equal the preset's own file name: the server route and the files written by hand
 * both use it, and the screen matches a preset to its file by name.
 */
const PRESET_FILE = 'qwen3-1.7b-instruct-q4_k_m.gguf';
// A whole (tiny) model: the download checks its GGUF header, and the clean-up keeps it although it is small.
const BODY = Buffer.from(buildTinyGguf('stop'));
// Longer than the 15-second waits below, so a download that never finishes fails at its own
// expectation and not at the test's time limit.
jest.setTimeout(20_000);

let server: Server;
/**
 * Responses left open on purpose. They are kept so that `afterAll` can end them.
 */
const held: ServerResponse[] = [];
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The query is cut off before matching, so `/files/extra.gguf?download=true` is served as
    // `/files/extra.gguf`.
    const path = (req.url ?? '').split('?')[0];
    if (path === `/acct/repo/resolve/main/${PRESET_FILE}` || path === '/files/extra.gguf') {
      res.writeHead(200, { 'content-length': BODY.length });
      // HEAD gets the same length header as GET, but no body.
      res.end(req.method === 'HEAD' ? undefined : BODY);
    } else if (path === '/hold.gguf') {
      res.writeHead(200, { 'content-length': BODY.length });
      // Sends no more than the first 1024 bytes and never ends the response, which keeps a
      // download running until the test cancels it.
      res.write(BODY.subarray(0, 1024));
      held.push(res);
    } else if (path === '/big.gguf') {
      // A large model: HEAD tells its size, a range request its first bytes.
      if (req.headers.range) {
        // The total after the slash is the size of the whole file, 1,100,000,000 bytes, while only
        // bytes 0 to 63 are sent.
        res.writeHead(206, { 'content-range': 'bytes 0-63/1100000000', 'content-length': 64 });
        res.end(BODY.subarray(0, 64));
      } else {
        res.writeHead(200, { 'content-length': 1_100_000_000 });
        res.end();
      }
    } else if (path === '/silent.gguf') {
      // Not even a status line goes out, so the client can only end this request by its own time
      // limit.
      held.push(res);
    } else if (path === '/login.gguf') {
      // Answers 200 like a real file, so the status alone cannot tell it apart; only the content
      // shows that it is no model.
      const page = Buffer.from('<!doctype html><html>Login</html>');
      res.writeHead(200, { 'content-type': 'text/html', 'content-length': page.length });
      res.end(req.method === 'HEAD' ? undefined : page);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  held.forEach((r) => r.destroy());
  // `close` calls back only when every connection has ended, so held and idle ones are cut first;
  // otherwise this hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let fs: TempFileSystem;
let kv: ReturnType<typeof createMemoryKeyValueStore>;
let catalog: ModelCatalogClass;
let alerts: { title: string; message?: string; buttons: AlertButton[] }[];
/**
 * Counts calls to `release`, the hook through which the screen frees the model.
 */
let released: number;
beforeEach(async () => {
  fs = await createTempFileSystem();
  kv = createMemoryKeyValueStore();
  catalog = new ModelCatalogClass({
    fs,
    kv,
    downloads: createNodeDownloadManager(),
    presets: createPresetModels('acct/repo'),
    hubBase: base,
  });
  alerts = [];
  released = 0;
});
afterEach(() => fs.cleanup());

/**
 * Only records the alert; nothing is pressed until a test calls a button's `onPress`. Missing
 * buttons become an empty list, so a plain message can be compared whole.
 */
const alert: AlertDialog = { alert: (title, message, buttons) => void alerts.push({ title, message, buttons: buttons ?? [] }) };

/**
 * Built on each call, so it picks up the `catalog` of the running test, including one that the
 * test has just replaced.
 */
function deps(): Omit<ModelManagerDeps, 'goBack'> {
  return {
    catalog,
    release: async () => void released++,
    alert,
    checks: { fileNameProblem: validateModelFileName, urlProblem: validateModelUrl },
    head: async (url) => {
      const r = await httpRequest(url, 'HEAD');
      // A reply without a length gives null, not undefined.
      return { status: r.status, contentLength: (r.headers['content-length'] as string | undefined) ?? null };
    },
    // Asks for 64 bytes and cuts the body to 64 as well, in case a server ignores the range and
    // sends the whole file.
    readStart: async (url) => new Uint8Array((await httpRequest(url, 'GET', { Range: 'bytes=0-63' })).body.subarray(0, 64)),
  };
}

const Stack = createNativeStackNavigator();
/**
 * The history starts with `Prev` under the manager, so going back has a screen to land on, and
 * seeing `previous-screen` proves that it happened. Values in `extra` replace the defaults.
 */
function renderManager(extra: Partial<ModelManagerDeps> = {}) {
  const d = { ...deps(), ...extra };
  return renderWithServices(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Prev' }, { name: 'ModelManagerScreen' }] } as never}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Prev">{() => <Text>previous-screen</Text>}</Stack.Screen>
        <Stack.Screen name="ModelManagerScreen">{() => <ModelManagerScreen />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    createTestServices({ services: { modelManager: d } }),
  );
}

/**
 * Writes a file of zeros with the given size straight into the models folder, without a download.
 * The folder has to exist first.
 */
async function writeModel(name: string, bytes: number) {
  await catalog.ensureDir();
  await fs.writeBytes(catalog.getModelPath(name), new Uint8Array(bytes));
}

describe('ModelManagerScreen', () => {
  it('with nothing downloaded offers only the preset download; downloading it lists it with select and delete', async () => {
    renderManager();
    expect(await screen.findByText('Tải từ HuggingFace · Dùng offline')).toBeTruthy();
    expect(screen.getByText('TRỢ LÝ AI CÓ SẴN')).toBeTruthy();
    expect(screen.queryByLabelText('Chọn')).toBeNull();
    // Found by label, which only the preset's icon button has. The button of the URL form shows
    // the same words as text and carries no label.
    fireEvent.press(screen.getByLabelText('Tải xuống'));
    await waitFor(() => expect(screen.getByLabelText('Chọn')).toBeTruthy(), { timeout: 15_000 });
    expect(screen.getByLabelText('Xoá')).toBeTruthy();
    expect(screen.getByText(`Đang dùng: ${Math.round(BODY.length / 1024)} KB`)).toBeTruthy();
  });

  it('a preset file of 1.1 GB reads as 1.10 GB in the subtitle; selecting it frees the model and returns', async () => {
    await writeModel(PRESET_FILE, 0);
    // A sparse 1.1 GB file: only its size is read.
    await truncate(catalog.getModelPath(PRESET_FILE), 1_100_000_000);
    renderManager();
    expect(await screen.findByText('Đang dùng: 1.10 GB')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Chọn'));
    expect(await screen.findByText('previous-screen')).toBeTruthy();
    // What is stored is the preset's id, not its file name.
    expect(await kv.getItem(SELECTED_MODEL_KEY)).toBe('qwen3-1.7b-q4km');
    expect(released).toBe(1);
  });

  it('deleting the selected other file asks first, then clears the selection and frees the model', async () => {
    await writeModel('other.gguf', 60_000_000);
    // A file outside the presets is selected under its name with `custom_` in front, the id the
    // screen compares with.
    await kv.setItem(SELECTED_MODEL_KEY, 'custom_other.gguf');
    renderManager();
    expect(await screen.findByText('MODEL KHÁC ĐÃ TẢI')).toBeTruthy();
    // Text queries match the whole string, so this finds the badge and not the subtitle, where a
    // size follows the words.
    expect(screen.getByText('Đang dùng')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Xoá'));
    expect(alerts[0]).toMatchObject({ title: 'Xoá model?', message: 'other.gguf' });
    expect(alerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Huỷ', 'cancel'],
      ['Xoá', 'destructive'],
    ]);
    // The handler runs outside `fireEvent`, so it needs its own `act` for the state changes to
    // reach the screen.
    act(() => alerts[0].buttons[1].onPress?.());
    await waitFor(() => expect(screen.queryByText('other.gguf')).toBeNull());
    expect(await kv.getItem(SELECTED_MODEL_KEY)).toBe('');
    expect(await fs.exists(catalog.getModelPath('other.gguf'))).toBe(false);
    expect(released).toBe(1);
  });

  it.each([
    ['200 with a length', '/big.gguf', /^Địa chỉ có trả lời \(HTTP 200 · 1\.1 GB\) và tệp bắt đầu như một mô hình GGUF\./],
    ['404', '/nothing.gguf', /^Không tìm thấy tệp mô hình tại địa chỉ này\. \(HTTP 404\)$/],
    ['an HTML page answered with 200', '/login.gguf', /^Địa chỉ này không phải là mô hình GGUF\./],
    ['a host that never answers', '/silent.gguf', /^Máy chủ không trả lời trong 1 giây\./],
  ])('URL check: %s', async (_name, path, info) => {
    // Shortens the wait for the silent host. The "1 giây" in its message is this 1000 ms, and the
    // 5-second search below outlasts it.
    renderManager({ checkTimeoutMs: 1000 });
    fireEvent.changeText(await screen.findByTestId('model-url'), `${base}${path}`);
    fireEvent.press(screen.getByText('Kiểm tra'));
    expect(await screen.findByText(info, {}, { timeout: 5000 })).toBeTruthy();
    // Editing the address forgets the answer.
    fireEvent.changeText(screen.getByTestId('model-url'), `${base}${path}x`);
    expect(screen.queryByText(info)).toBeNull();
  });

  // Each row gives the address, the typed file name and the expected message. In the second row
  // the address ends in a valid `m.gguf`, yet the typed `model.bin` is refused: a typed name goes
  // before the one from the address.
  it.each([
    ['a last segment that is no .gguf', 'https://hub.example/a/readme', '', 'Chỉ hỗ trợ file .gguf'],
    ['a typed name that is no .gguf', 'https://hub.example/a/m.gguf', 'model.bin', 'Chỉ hỗ trợ file .gguf'],
    ['a name that climbs out of the models folder', 'https://hub.example/a/m.gguf', '../../x.gguf', 'Tên file không hợp lệ'],
    ['an address that is not http(s)', 'file:///etc/m.gguf', '', 'Đường dẫn phải bắt đầu bằng http:// hoặc https://'],
  ])('download from URL refuses %s with "Lỗi" and keeps the fields', async (_name, url, name, message) => {
    renderManager();
    fireEvent.changeText(await screen.findByTestId('model-url'), url);
    fireEvent.changeText(screen.getByTestId('model-filename'), name);
    fireEvent.press(screen.getByText('Tải xuống'));
    // Checked right after the press without waiting, so the refusal has to come before any
    // asynchronous work, and as a single alert.
    expect(alerts).toEqual([{ title: 'Lỗi', message, buttons: [] }]);
    expect(screen.getByTestId('model-url').props.value).toBe(url);
    // Listing may fail when the folder was never made; that counts as empty too.
    expect(await fs.list(catalog.modelsDir).catch(() => [])).toEqual([]);
  });

  it('download from URL takes the name from the address without its query and lists the file when done', async () => {
    renderManager();
    fireEvent.changeText(await screen.findByTestId('model-url'), `${base}/files/extra.gguf?download=true`);
    fireEvent.press(screen.getByText('Tải xuống'));
    // The field is emptied as soon as the download starts, not when it ends.
    expect(screen.getByTestId('model-url').props.value).toBe('');
    expect(await screen.findByText('MODEL KHÁC ĐÃ TẢI', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByText('extra.gguf')).toBeTruthy();
    expect(screen.queryByText('ĐANG TẢI')).toBeNull();
  });

  it('a custom download shows its card with progress until cancelled; then the card goes away', async () => {
    renderManager();
    fireEvent.changeText(await screen.findByTestId('model-url'), `${base}/hold.gguf`);
    fireEvent.press(screen.getByText('Tải xuống'));
    expect(await screen.findByText('ĐANG TẢI')).toBeTruthy();
    expect(screen.getByText('hold.gguf')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Huỷ'));
    // No wait here: cancelling has to take the card away at once, although the server still holds
    // the response open.
    expect(screen.queryByText('ĐANG TẢI')).toBeNull();
    expect(screen.queryByText('hold.gguf')).toBeNull();
  });

  it('where a cut download starts over (iOS), a running download says so under its progress', async () => {
    // The Node download manager keeps cut downloads, so the note would not show by default. The
    // catalog is rebuilt with the flag off, and this must come before `renderManager`, which reads
    // the variable.
    expect(catalog.keepsCutDownloads).toBe(true);
    catalog = new ModelCatalogClass({
      fs,
      kv,
      downloads: { ...createNodeDownloadManager(), keepsCutDownloads: false },
      presets: createPresetModels('acct/repo'),
      hubBase: base,
    });
    renderManager();
    fireEvent.changeText(await screen.findByTestId('model-url'), `${base}/hold.gguf`);
    fireEvent.press(screen.getByText('Tải xuống'));
    expect(await screen.findByText('ĐANG TẢI')).toBeTruthy();
    expect(screen.getByTestId('download-one-go')).toHaveTextContent(DOWNLOAD_IN_ONE_GO_TEXT);
    fireEvent.press(screen.getByLabelText('Huỷ'));
    expect(screen.queryByTestId('download-one-go')).toBeNull();
  });

  it('a failed custom download stays listed with its error', async () => {
    renderManager();
    fireEvent.changeText(await screen.findByTestId('model-url'), `${base}/gone.gguf`);
    fireEvent.press(screen.getByText('Tải xuống'));
    expect(await screen.findByText(/^Lỗi: .*\(HTTP 404\)$/, {}, { timeout: 15_000 })).toBeTruthy();
    // The section covers failed downloads as well as running ones, so its heading stays.
    expect(screen.getByText('ĐANG TẢI')).toBeTruthy();
    expect(screen.getByText('gone.gguf')).toBeTruthy();
  });
});
