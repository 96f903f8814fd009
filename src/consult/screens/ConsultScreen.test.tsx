/*
 * Renders the consultation screen inside a real navigator and drives it by its texts and test ids,
 * from the first download to streamed answers and speech. The catalogue, session store and llama
 * service are the real classes, working on a temporary folder, an in-memory store and a local HTTP
 * server; the model runtime, speech engine and dialogs are scripted. A test sets the stored
 * selection, the files and the switches first, then calls renderConsult, then opens gates or
 * presses buttons. The fixtures are module variables rebuilt before each test, and the screen
 * receives those in place when it is rendered.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import http, { type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { FlatList, Pressable } from 'react-native';

import { createNodeDownloadManager } from '../../../test/node/download';
import { buildTinyGguf } from '../../../tools/assets/build-gguf';
import { createTempFileSystem, type TempFileSystem } from '../../../test/node/fs';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../../test/node/kv';
import { renderWithServices } from '../../../test/render';
import { createTestServices } from '../../../test/services';
import { Text } from '../../shared/ui/Text';
import { logger, setLogSink } from '../../lib/logger';
import type { LlmCompletionParams, LlmContext, LlmPiece, LlmRuntime } from '../../platform/llm/types';
import type { SpeechEngine } from '../../platform/speech/types';
import { SYSTEM_PROMPT, WELCOME_MESSAGE } from '../conversation/prompt';
import { LlamaServiceClass, WARMUP_FAILED_TEXT } from '../LlamaServiceClass';
import { createPresetModels, ModelCatalogClass, SELECTED_MODEL_KEY } from '../modelCatalog';
import { SessionStoreClass, SESSIONS_KEY } from '../SessionStoreClass';
import { ConsultScreen } from './ConsultScreen';
import type { ConsultScreenDeps } from './consultDeps';
import { createUseConversation } from './useConversationState';

// A test may run a real HTTP transfer and wait up to 10 s for one text, which Jest's default limit
// of 5 s would cut off.
jest.setTimeout(20_000);

/**
 * Must equal the file name createPresetModels gives its preset: the hub answers this path alone,
 * and placeModel writes under this name to make the preset count as downloaded.
 */
const PRESET_FILE = 'qwen3-1.7b-instruct-q4_k_m.gguf';
/**
 * A small but genuine GGUF file. The catalogue checks the header and the length it requires before
 * a download gets its final name, so arbitrary bytes would end as a failed download.
 */
const BODY = Buffer.from(buildTinyGguf('stop'));

// The hub: the preset file, with a switch for failures and for a body that stalls half way.
let hubMode: 'ok' | '404' | 'stall' = 'ok';
/**
 * Counts each request for the preset file, including those answered with 404. It is not reset
 * between tests, so a test compares it with a value it read earlier.
 */
let presetGets = 0;
let server: Server;
let base: string;
/**
 * Responses left unfinished by the "stall" mode, kept so that afterEach can cut them.
 */
const open = new Set<ServerResponse>();
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // A prefix match, because the catalogue's address ends in "?download=true".
    if (!(req.url ?? '').startsWith(`/acct/repo/resolve/main/${PRESET_FILE}`)) {
      res.writeHead(404);
      return res.end();
    }
    presetGets++;
    if (hubMode === '404') {
      res.writeHead(404);
      return res.end('Entry not found');
    }
    // The Range header is not looked at: a request that resumes a partial also gets 200 and the
    // whole body, a status the catalogue accepts just as it does 206. The length sent here is what
    // progress percentages are worked out from.
    res.writeHead(200, { 'content-length': BODY.length });
    if (hubMode === 'stall') {
      open.add(res);
      // Half of the announced bytes go out and the response stays open, so the download has
      // something to keep but does not end by itself while a test looks at it.
      return res.write(BODY.subarray(0, BODY.length / 2));
    }
    res.end(BODY);
  });
  // Port 0 lets the system pick a free one, so the address is known only after listening has
  // begun; the catalogue is therefore built in beforeEach and not at module level.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() completes only when every connection has ended, so those still open are cut first;
  // otherwise a stalled download could hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The on-device runtime cannot run under Jest: a scripted one whose load and warm-up the test
 * releases step by step, and whose answers stream the given pieces.
 */
function scriptedRuntime() {
  // Each gate lists the resolvers of calls waiting at that stage. The hold flags in `script`
  // decide whether a call stops there, and `open` lets the waiting ones go.
  const gates = { load: [] as (() => void)[], warmup: [] as (() => void)[] };
  const script = { holdLoad: false, holdWarmup: false, failLoad: false, failWarmup: false, pieces: ['Chào', ' bạn', '.'] as string[], holdAnswer: false };
  const answers: { release: () => void; stopped: boolean; params: LlmCompletionParams; allowed: number }[] = [];
  const wait = (list: (() => void)[]) => new Promise<void>((resolve) => list.push(resolve));
  const runtime: LlmRuntime = {
    deviceProfile: 'android',
    async initContext() {
      // The hold comes before the failure check, so failLoad counts as it stands when the gate
      // opens, not when the load was asked for.
      if (script.holdLoad) await wait(gates.load);
      if (script.failLoad) throw new Error('not a usable model');
      const context: LlmContext = {
        async completion(params, onPiece?: (p: LlmPiece) => void) {
          // A request for a single token is taken as the warm-up. It is not recorded in `answers`,
          // so answers[0] is the first real question and the counts in the tests leave the warm-up
          // out.
          if (params.n_predict === 1) {
            if (script.holdWarmup) await wait(gates.warmup);
            if (script.failWarmup) throw new Error('out of memory');
            return { text: 'X' };
          }
          // The loop below and the controls outside share this object: stopCompletion and allow
          // change it while the completion is suspended. `release` starts as an empty function so
          // that calling it before the first hold does no harm.
          const answer = { release: () => {}, stopped: false, params, allowed: 0 };
          answers.push(answer);
          let text = '';
          // While holding, piece i is sent first and the loop then waits until `allowed` exceeds
          // i. With three pieces, the first shows at once, allow() raises the count to 1 and shows
          // the second, and allow(2) raises it to 3, which shows the third and also passes its
          // wait, ending the answer.
          for (const [i, token] of script.pieces.entries()) {
            if (answer.stopped) break;
            text += token;
            onPiece?.({ token });
            // Held: the next piece (or the end) waits until the test allows it.
            while (script.holdAnswer && !answer.stopped && answer.allowed <= i) {
              // A fresh resolver for each round: after waking, the loop reads `stopped` and
              // `allowed` again and goes back to waiting if neither lets it pass.
              await new Promise<void>((resolve) => (answer.release = resolve));
            }
          }
          return { text };
        },
        async stopCompletion() {
          // Stops the latest answer. The flag is set before the wake-up, so the held loop sees it
          // and breaks; the completion then resolves with the text sent so far instead of
          // rejecting.
          const a = answers[answers.length - 1];
          if (a) {
            a.stopped = true;
            a.release();
          }
        },
        async release() {},
      };
      return context;
    },
  };
  // Frees just the calls already waiting and empties the list, so none is released twice. A call
  // that arrives later waits again while its hold flag is set, which is why tests wait for the
  // loading text before opening a gate.
  const open = (name: keyof typeof gates) => gates[name].splice(0).forEach((f) => f());
  /** Lets the running answer go on by n more pieces (or to its end). */
  const allow = (n = 1) => {
    // Needs a running answer, so tests wait for its first piece before calling this. The count is
    // raised before the wake-up, because the loop checks it as soon as it resumes.
    const a = answers[answers.length - 1];
    a.allowed += n;
    a.release();
  };
  return { runtime, script, answers, open, allow };
}

/**
 * A speech engine that records what it is asked to read and makes no sound. No reading ends by
 * itself: the test sends the finish or cancel event through `emit`, and so chooses when it
 * arrives.
 */
function fakeSpeech() {
  const spoken: string[] = [];
  const listeners = new Map<string, Set<() => void>>();
  const engine: SpeechEngine = {
    setDefaults: () => {},
    speak: (t) => void spoken.push(t),
    stop: () => {},
    addListener(event, handler) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(handler);
      // Gives back the function that unsubscribes this handler, so a screen that has removed its
      // listener no longer hears `emit`.
      return () => listeners.get(event)!.delete(handler);
    },
    getVoices: async () => [{ identifier: 'vi', name: 'Linh', language: 'vi-VN' }],
    installVoiceHint: 'Cài giọng đọc tiếng Việt.',
  };
  const emit = (event: string) => listeners.get(event)?.forEach((h) => h());
  return { engine, spoken, emit };
}

let fs: TempFileSystem;
let kv: MemoryKeyValueStore;
let catalog: ModelCatalogClass;
let llm: ReturnType<typeof scriptedRuntime>;
let llama: LlamaServiceClass;
let store: SessionStoreClass;
let speech: ReturnType<typeof fakeSpeech>;
let lines: string[];
let alerts: { title: string; message: string }[];
/**
 * Read when a dialog opens, not when the screen is rendered: true presses the first button that is
 * not a cancel button, false presses the cancel button.
 */
let answerYes: boolean;
let totalMemory: number | null;
let copied: string[];

beforeEach(async () => {
  hubMode = 'ok';
  fs = await createTempFileSystem();
  kv = createMemoryKeyValueStore();
  // The preset is created without a size or SHA-256, so the tiny body passes as the "~1.1 GB"
  // model on its GGUF header alone. No `storage` is given either, so the catalogue's own
  // free-space check is out of play; the figure in the dialog comes from deps().
  catalog = new ModelCatalogClass({ fs, kv, downloads: createNodeDownloadManager(), presets: createPresetModels('acct/repo'), hubBase: base });
  llm = scriptedRuntime();
  lines = [];
  // Collects the log lines, so that a test can check what the screen reported.
  setLogSink((_level, line) => lines.push(line));
  llama = new LlamaServiceClass(llm.runtime);
  store = new SessionStoreClass(kv);
  speech = fakeSpeech();
  alerts = [];
  copied = [];
  answerYes = true;
  totalMemory = null;
});
afterEach(async () => {
  // The stalled responses are cut before the temporary folder is removed, so no transfer from this
  // test goes on waiting for bytes into the next one.
  for (const res of open) res.destroy();
  open.clear();
  setLogSink();
  await fs.cleanup();
});

/**
 * Takes the catalogue, llama service and store as they are at the call, so a test that wants a
 * different store must assign it before renderConsult. The dialog answer and the memory figure are
 * read later, through closures.
 */
function deps(): ConsultScreenDeps {
  return {
    catalog,
    llama,
    systemPrompt: SYSTEM_PROMPT,
    welcomeMessage: WELCOME_MESSAGE,
    useConversation: createUseConversation({ store, model: llama }),
    speech: speech.engine,
    log: logger('ConsultScreen'),
    // Every question is answered yes; the dialogs are kept for the tests that read them.
    alert: {
      alert: (title, message, buttons) => {
        alerts.push({ title, message: message ?? '' });
        // The choice is pressed at once, inside the alert call, so a test goes on as if the user
        // had answered. A dialog without buttons is merely recorded.
        buttons?.find((x) => (answerYes ? x.style !== 'cancel' : x.style === 'cancel'))?.onPress?.();
      },
    },
    clipboard: { copyText: async (text) => void copied.push(text) },
    // This figure and the mobile connection below appear in the question before the first
    // download, where a test looks for "5.4 GB" and "mạng di động".
    freeBytes: async () => 5_400_000_000,
    isMobileConnection: async () => true,
    totalMemory: async () => totalMemory,
  };
}

const Stack = createNativeStackNavigator();
/**
 * A second screen to go to and return from. The stack keeps the consultation screen mounted
 * underneath, so coming back is a change of focus, not a fresh mount, and the screen's state has
 * to survive it.
 */
function Elsewhere() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>back-to-consult</Text>
    </Pressable>
  );
}

function renderConsult() {
  // Built once per render, outside the component: deps() creates a new useConversation hook at
  // each call, and the screen should keep one for its whole life.
  const d = deps();
  function Consult() {
    const navigation = useNavigation();
    return (
      <>
        <ConsultScreen />
        <Pressable onPress={() => navigation.navigate('Elsewhere' as never)}>
          <Text>leave-consult</Text>
        </Pressable>
      </>
    );
  }
  return renderWithServices(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Consult" component={Consult} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
    createTestServices({ services: { consultScreen: d } }),
  );
}

/**
 * Ten zero bytes are enough to count as downloaded, since the catalogue tests for existence and
 * the scripted runtime does not read the file. ensureDir creates the models folder where no
 * download has done so yet.
 */
async function placeModel(name = PRESET_FILE) {
  await catalog.ensureDir();
  await fs.writeBytes(catalog.getModelPath(name), new Uint8Array(10));
}

const percentText = () => screen.getByTestId('first-download-percent').props.children;

describe('ConsultScreen', () => {
  it('first start: checking, then the card with "~1.1 GB", "0%" and "Tải xuống"', async () => {
    renderConsult();
    // Read synchronously, straight after the render, before the first check's promises can settle;
    // a findBy query might come too late for this short-lived text.
    expect(screen.getByText('Đang kiểm tra...')).toBeTruthy();
    expect(await screen.findByText('Tải thư viện cho trợ lý AI')).toBeTruthy();
    expect(screen.getByText('~1.1 GB')).toBeTruthy();
    expect(percentText()).toBe('0%');
    expect(screen.getByText('Tải xuống')).toBeTruthy();
    // Nothing loads yet: the field says what to do, not that the assistant is loading.
    expect(screen.getByTestId('chat-input').props.placeholder).toBe('Tải trợ lý AI ở trên để bắt đầu hỏi');
    expect(screen.getByTestId('chat-input').props.editable).toBe(false);
    expect(screen.queryByTestId('suggestions')).toBeNull();
  });

  it('a completed download shows "Hoàn tất" through load and warm-up, then the welcome view and a new session', async () => {
    // Both gates are shut before rendering, so that load and warm-up each stay on screen until the
    // test has looked at them.
    llm.script.holdLoad = true;
    llm.script.holdWarmup = true;
    renderConsult();
    fireEvent.press(await screen.findByText('Tải xuống'));
    expect(await screen.findByText('Đang tải trợ lý AI...', {}, { timeout: 10_000 })).toBeTruthy();
    expect(percentText()).toBe('Hoàn tất');
    // The load is still held here, so this shows that the selection is stored once the file is in
    // place, without waiting for the model to become usable.
    expect(await kv.getItem(SELECTED_MODEL_KEY)).toBe('qwen3-1.7b-q4km');
    act(() => llm.open('load'));
    expect(await screen.findByText('Đang khởi động trợ lý AI...')).toBeTruthy();
    act(() => llm.open('warmup'));
    expect(await screen.findByTestId('welcome-view')).toBeTruthy();
    expect(screen.queryByTestId('first-download-card')).toBeNull();
    expect(screen.getByTestId('chat-input').props.placeholder).toBe('Nhập tin nhắn...');
    const sessions = await store.getSessions();
    expect(sessions.map((s) => s.title)).toEqual(['Cuộc trò chuyện mới']);
    expect(await store.getActiveSessionId()).toBe(sessions[0].id);
  });

  it('a later load (another model chosen) shows the loading banner, not the finished first-download card', async () => {
    renderConsult();
    fireEvent.press(await screen.findByText('Tải xuống'));
    expect(await screen.findByTestId('welcome-view', {}, { timeout: 10_000 })).toBeTruthy();
    // The model manager selects another file and frees the model while the tab is out of focus.
    fireEvent.press(screen.getByText('leave-consult'));
    await placeModel('mine.gguf');
    // The "custom_" prefix followed by the file name is the id form of a model the user added; the
    // catalogue takes the name from behind the prefix.
    await kv.setItem(SELECTED_MODEL_KEY, 'custom_mine.gguf');
    // Frees the preset's model, so the return has to load again; the hold set next then keeps that
    // load visible.
    await llama.release();
    llm.script.holdLoad = true;
    fireEvent.press(await screen.findByText('back-to-consult'));
    expect(await screen.findByText('Đang tải trợ lý AI...')).toBeTruthy();
    expect(screen.queryByTestId('first-download-card')).toBeNull();
    act(() => llm.open('load'));
    expect(await screen.findByTestId('welcome-view')).toBeTruthy();
    expect(llama.currentModelPath).toBe(catalog.getModelPath('mine.gguf'));
  });

  it('a 404 leaves "HTTP 404", "0%" and "Thử lại" on the card', async () => {
    hubMode = '404';
    renderConsult();
    fireEvent.press(await screen.findByText('Tải xuống'));
    expect(await screen.findByText(/\(HTTP 404\)$/)).toBeTruthy();
    expect(percentText()).toBe('0%');
    expect(screen.getByText('Thử lại')).toBeTruthy();
    // The final name is given only to a complete and checked file, so a refused request must leave
    // nothing under it.
    expect(await catalog.isModelDownloaded(PRESET_FILE)).toBe(false);
  });

  it('"Huỷ" during the download goes back to "0%" and "Tải xuống" and selects nothing', async () => {
    // The body is so small that it would arrive whole before "Huỷ" could be pressed; stalling
    // keeps the download running.
    hubMode = 'stall';
    renderConsult();
    fireEvent.press(await screen.findByText('Tải xuống'));
    fireEvent.press(await screen.findByText('Huỷ'));
    expect(percentText()).toBe('0%');
    expect(screen.getByText('Tải xuống')).toBeTruthy();
    expect(await kv.getItem(SELECTED_MODEL_KEY)).toBeNull();
  });

  it.each([
    ['a custom id loads the file of its name', 'custom_mine.gguf', 'mine.gguf', 'custom_mine.gguf'],
    ['an unknown id falls back to the first preset', 'gone-model', PRESET_FILE, 'qwen3-1.7b-q4km'],
  ])('%s', async (_name, selected, file, storedAfter) => {
    // "gone-model" is no preset's id and lacks the "custom_" prefix, so it leads to no file. The
    // last column shows the difference afterwards: the fallback overwrites the stored id with the
    // preset's, while a valid custom id stays as it was.
    await kv.setItem(SELECTED_MODEL_KEY, selected);
    await placeModel(file);
    renderConsult();
    expect(await screen.findByTestId('welcome-view')).toBeTruthy();
    expect(llama.currentModelPath).toBe(catalog.getModelPath(file));
    expect(await kv.getItem(SELECTED_MODEL_KEY)).toBe(storedAfter);
  });

  it('a file that does not load shows the error banner; "Tải lại" downloads the preset again and loads it', async () => {
    await kv.setItem(SELECTED_MODEL_KEY, 'qwen3-1.7b-q4km');
    // The file exists, so the screen goes on to load it instead of offering the first download;
    // the failure then comes from the runtime.
    await placeModel();
    llm.script.failLoad = true;
    renderConsult();
    expect(await screen.findByText('Không tải được trợ lý AI. Vui lòng thử lại.')).toBeTruthy();
    expect(lines).toContain('[ConsultScreen] not a usable model');
    // Loading works again from here on, but the hub now refuses, so the first "Tải lại" fails
    // because of the download alone.
    llm.script.failLoad = false;
    hubMode = '404';
    fireEvent.press(screen.getByText('Tải lại'));
    // The broken file stays until a complete copy replaces it; the failure shows under the banner.
    expect(await screen.findByText(/\(HTTP 404\)$/)).toBeTruthy();
    expect(screen.getByText('Tải lại')).toBeTruthy();
    hubMode = 'ok';
    fireEvent.press(screen.getByText('Tải lại'));
    expect(await screen.findByTestId('welcome-view', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('error-banner')).toBeNull();
  });

  it('leaving and returning during a re-download neither loads the old file nor starts a second download', async () => {
    await kv.setItem(SELECTED_MODEL_KEY, 'qwen3-1.7b-q4km');
    await placeModel();
    llm.script.failLoad = true;
    renderConsult();
    fireEvent.press(await screen.findByText('Tải lại'));
    // Changed after the press but in the same turn: the hub reads the mode when the request
    // reaches it, which cannot happen before this code yields. The same holds for the counter read
    // below, so the request started by the press counts as one.
    hubMode = 'stall';
    llm.script.failLoad = false;
    // Installed after the first load has failed, so that attempt is not counted and any call seen
    // later would be a load of the old file during the download.
    const loads = jest.spyOn(llm.runtime, 'initContext');
    const before = presetGets;
    expect(await screen.findByText(/^Đang tải model\.\.\. \d+%$/)).toBeTruthy();
    fireEvent.press(screen.getByText('leave-consult'));
    fireEvent.press(await screen.findByText('back-to-consult'));
    // The check on return finds the download running: the progress stays, nothing is loaded.
    expect(await screen.findByText(/^Đang tải model\.\.\. \d+%$/)).toBeTruthy();
    // Waits for the check on return to finish; before that, the assertions that nothing was loaded
    // or requested would pass without proving anything.
    await waitFor(() => expect(screen.queryByText('Đang kiểm tra...')).toBeNull());
    expect(catalog.isDownloading(PRESET_FILE)).toBe(true);
    expect(loads).not.toHaveBeenCalled();
    expect(presetGets - before).toBeLessThanOrEqual(1);
    expect(screen.queryByText('Tải lại')).toBeNull();
    expect(screen.queryByTestId('first-download-card')).toBeNull();
  });

  it('a model whose warm-up fails is not "ready": the banner says why and offers "Tải lại"', async () => {
    await kv.setItem(SELECTED_MODEL_KEY, 'qwen3-1.7b-q4km');
    await placeModel();
    // The context itself is created; the one-token completion that follows throws. A service that
    // counted a model as ready straight after loading would fail this test.
    llm.script.failWarmup = true;
    renderConsult();
    expect(await screen.findByTestId('error-banner')).toBeTruthy();
    expect(screen.getByText(WARMUP_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('Tải lại')).toBeTruthy();
    expect(llama.isReady()).toBe(false);
  });

  it('"Hoàn tất" never shows for a model that is missing', async () => {
    renderConsult();
    fireEvent.press(await screen.findByText('Tải xuống'));
    await waitFor(async () => expect(await catalog.isModelDownloaded(PRESET_FILE)).toBe(true));
    await screen.findByTestId('welcome-view', {}, { timeout: 10_000 });
    // The file goes (deleted outside the app); the next check offers the download again at 0%.
    await fs.delete(catalog.getModelPath(PRESET_FILE));
    // Without this the service would still hold the model in memory and could count as ready
    // although its file is gone.
    await llama.release();
    fireEvent.press(screen.getByText('leave-consult'));
    fireEvent.press(await screen.findByText('back-to-consult'));
    expect(await screen.findByTestId('first-download-card')).toBeTruthy();
    expect(percentText()).toBe('0%');
    expect(screen.queryByText('Hoàn tất')).toBeNull();
  });

  it('with a custom model selected, "Tải lại" fetches the first preset and the selection stays', async () => {
    await kv.setItem(SELECTED_MODEL_KEY, 'custom_mine.gguf');
    await placeModel('mine.gguf');
    // Stays true to the end: even after the preset has arrived, the selected custom file still
    // fails to load, so the banner is expected to remain.
    llm.script.failLoad = true;
    renderConsult();
    fireEvent.press(await screen.findByText('Tải lại'));
    await waitFor(async () => expect(await catalog.isModelDownloaded(PRESET_FILE)).toBe(true));
    expect(await screen.findByTestId('error-banner')).toBeTruthy();
    expect(await kv.getItem(SELECTED_MODEL_KEY)).toBe('custom_mine.gguf');
  });

  it('coming back after the history opened another conversation shows it without loading the model again', async () => {
    await kv.setItem(SELECTED_MODEL_KEY, 'qwen3-1.7b-q4km');
    await placeModel();
    // Installed before the render, so the single call expected at the end is the first load, and
    // neither return to the screen may add another.
    const loads = jest.spyOn(llm.runtime, 'initContext');
    renderConsult();
    await screen.findByTestId('welcome-view');
    fireEvent.press(screen.getByText('leave-consult'));
    const other = await store.createSession();
    await store.saveSession({
      ...other,
      title: 'Sốt',
      messages: [WELCOME_MESSAGE, { id: '1', role: 'user', content: 'Bé sốt' }, { id: '2', role: 'assistant', content: 'Theo dõi nhiệt độ.' }],
      history: [],
    });
    fireEvent.press(await screen.findByText('back-to-consult'));
    expect(await screen.findByText('Theo dõi nhiệt độ.')).toBeTruthy();
    // The history deletes it: back on the tab a new conversation begins.
    fireEvent.press(screen.getByText('leave-consult'));
    await store.deleteSession(other.id);
    fireEvent.press(await screen.findByText('back-to-consult'));
    expect(await screen.findByTestId('welcome-view')).toBeTruthy();
    expect(loads).toHaveBeenCalledTimes(1);
    // The first render's conversation and the one begun after the deletion: 1 + 1 created here - 1
    // deleted + 1 new = 2.
    expect((await store.getSessions()).length).toBe(2);
  });

  it('leaving during the load changes nothing on screen; coming back shows checking and joins the load', async () => {
    await kv.setItem(SELECTED_MODEL_KEY, 'qwen3-1.7b-q4km');
    await placeModel();
    // A clock that moves on every reading: two sessions created one after the other get two ids.
    let t = 1_700_000_000_000;
    // Assigned before renderConsult, which passes the store on to the screen. With distinct ids, a
    // second conversation created by the second check would show up in the list compared at the
    // end.
    store = new SessionStoreClass(kv, () => t++);
    llm.script.holdLoad = true;
    renderConsult();
    expect(await screen.findByText('Đang tải trợ lý AI...')).toBeTruthy();
    fireEvent.press(screen.getByText('leave-consult'));
    fireEvent.press(await screen.findByText('back-to-consult'));
    expect(await screen.findByText('Đang kiểm tra...')).toBeTruthy();
    act(() => llm.open('load'));
    expect(await screen.findByTestId('welcome-view')).toBeTruthy();
    // One load for both checks, and one conversation for both.
    expect(llama.isReadyFor(catalog.getModelPath(PRESET_FILE))).toBe(true);
    await waitFor(async () => expect(await store.getActiveSessionId()).not.toBeNull());
    expect((await store.getSessions()).map((x) => x.id)).toEqual([await store.getActiveSessionId()]);
  });

  it('a chip fills the field; send streams the answer with the cursor, then offers speech', async () => {
    await kv.setItem(SELECTED_MODEL_KEY, 'qwen3-1.7b-q4km');
    await placeModel();
    // Holds the answer after its first piece, so the busy state can be examined for as long as
    // needed.
    llm.script.holdAnswer = true;
    renderConsult();
    // The spy sits on the prototype and still calls the real method, so it sees the message list
    // whichever instance the screen creates.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    fireEvent.press(await screen.findByText('Khi nào cần đưa trẻ đến bệnh viện?'));
    expect(screen.getByTestId('chat-input').props.value).toBe('Khi nào cần đưa trẻ đến bệnh viện?');
    expect(screen.getByTestId('chat-input').props.maxLength).toBe(500);
    // Pressing a chip fills the field and sends nothing; the text is then edited, so the sent
    // question can be told apart from the chip's.
    expect(screen.queryByTestId('bubble-user')).toBeNull();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Khi nào cần đưa bé đến viện?');
    fireEvent.press(screen.getByTestId('send-button'));
    expect(await screen.findByText('Khi nào cần đưa bé đến viện?')).toBeTruthy();
    await waitFor(() => expect(llm.answers).toHaveLength(1));
    // Busy: the stop control replaces send, the chips hide and the field is read-only.
    expect(screen.getByTestId('stop-button')).toBeTruthy();
    expect(screen.queryByTestId('suggestions')).toBeNull();
    expect(screen.getByTestId('chat-input').props.editable).toBe(false);
    expect(screen.getByTestId('new-conversation').props.accessibilityState).toMatchObject({ disabled: true });
    // The greeting is an assistant text too, so the reply is the last one. It is looked up anew
    // each time, since a redraw may replace the element.
    const reply = () => screen.getAllByTestId('assistant-text').at(-1)!;
    await waitFor(() => expect(reply()).toHaveTextContent('Chào▍'));
    expect(screen.queryAllByTestId('speech-speak')).toHaveLength(1); // the greeting's only
    act(() => llm.allow());
    await waitFor(() => expect(reply()).toHaveTextContent('Chào bạn▍'));
    // Two steps are needed to end: the count goes from 1 to 3, so the final "." is sent and the
    // wait after it is passed. A single step would show the "." and leave the answer held.
    act(() => llm.allow(2));
    await waitFor(() => expect(screen.getByTestId('send-button')).toBeTruthy());
    expect(reply()).toHaveTextContent('Chào bạn.', { exact: true });
    expect(screen.getAllByTestId('speech-speak')).toHaveLength(2);
    await waitFor(() => expect(scrolls).toHaveBeenCalledWith({ animated: true }));
    // The warm-up is not recorded, so index 0 is this question's request: the system prompt comes
    // first and the new question last.
    const prompt = llm.answers[0].params.messages;
    expect(prompt[0]).toEqual({ role: 'system', content: SYSTEM_PROMPT });
    expect(prompt.at(-1)).toEqual({ role: 'user', content: 'Khi nào cần đưa bé đến viện?' });
    await waitFor(async () => expect(JSON.parse((await kv.getItem(SESSIONS_KEY)) ?? '[]')[0].title).toBe('Khi nào cần đưa bé đến viện?'));
  });

  it("a streaming answer's new words redraw its bubble only, not the list; the whole answer then shows", async () => {
    await kv.setItem(SELECTED_MODEL_KEY, 'qwen3-1.7b-q4km');
    await placeModel();
    llm.script.holdAnswer = true;
    const words = ['Một', ' hai', ' **ba**', ' bốn', ' năm', ' sáu', ' bảy', ' tám'];
    llm.script.pieces = words;
    renderConsult();
    await screen.findByTestId('welcome-view');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Sốt cao');
    fireEvent.press(screen.getByTestId('send-button'));
    const reply = () => screen.getAllByTestId('assistant-text').at(-1)!;
    await waitFor(() => expect(reply()).toHaveTextContent('Một▍'));
    // Installed once the first word is visible, so the drawing caused by sending the question and
    // adding the bubble is not counted.
    const listDrawn = jest.spyOn(FlatList.prototype, 'render');
    // one word at a time, each on screen before the next comes
    for (let i = 1; i < words.length - 1; i++) {
      act(() => llm.allow());
      // The bold markers are parsed away on screen, so they are removed from the expected text:
      // after i = 2 it reads "Một hai ba▍".
      const shown = words.slice(0, i + 1).join('').replace(/\*\*/g, '');
      await waitFor(() => expect(reply()).toHaveTextContent(`${shown}▍`));
    }
    // The loop ends with seven of the eight words shown and a count of 6. Raising it to 8 sends
    // the last word and passes the wait after it.
    act(() => llm.allow(2));
    await waitFor(() => expect(screen.getByTestId('send-button')).toBeTruthy());
    expect(reply()).toHaveTextContent('Một hai ba bốn năm sáu bảy tám', { exact: true });
    // The list is drawn again when the answer ends (its cursor goes, the speech button comes), not per word.
    expect(listDrawn.mock.calls.length).toBeLessThanOrEqual(2);
    expect(screen.getByText('ba').props.style).toMatchObject({ fontWeight: '700' });
    expect(screen.getAllByTestId('speech-speak')).toHaveLength(2);
    expect(screen.getAllByTestId('bubble-user')).toHaveLength(1);
    // The spy is on a shared prototype, so it is taken off again to keep it from counting renders
    // in later tests.
    listDrawn.mockRestore();
  });

  it('stop ends the answer with what was generated so far', async () => {
    await kv.setItem(SELECTED_MODEL_KEY, 'qwen3-1.7b-q4km');
    await placeModel();
    llm.script.holdAnswer = true;
    renderConsult();
    await screen.findByTestId('welcome-view');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Sốt cao');
    fireEvent.press(screen.getByTestId('send-button'));
    await waitFor(() => expect(screen.getAllByTestId('assistant-text').at(-1)).toHaveTextContent('Chào▍'));
    // Only the first piece has been sent. Stopping wakes the held loop, which breaks before the
    // second, so the answer ends as "Chào" and the exact match also proves that the cursor is
    // gone.
    fireEvent.press(screen.getByTestId('stop-button'));
    await waitFor(() => expect(screen.getByTestId('send-button')).toBeTruthy());
    expect(screen.getAllByTestId('assistant-text').at(-1)).toHaveTextContent('Chào', { exact: true });
  });

  it('speech marks one answer at a time; a late cancel of the stopped reading keeps the new mark', async () => {
    await kv.setItem(SELECTED_MODEL_KEY, 'qwen3-1.7b-q4km');
    await placeModel();
    renderConsult();
    await screen.findByTestId('welcome-view');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Sốt cao');
    fireEvent.press(screen.getByTestId('send-button'));
    await waitFor(() => expect(screen.getAllByTestId('speech-speak')).toHaveLength(2));
    // In list order: the greeting comes first, the answer second.
    const [greeting, answer] = screen.getAllByTestId('speech-speak');
    fireEvent.press(greeting);
    expect(speech.spoken).toEqual([WELCOME_MESSAGE.content]);
    expect(screen.getAllByTestId('speech-stop')).toHaveLength(1);
    fireEvent.press(answer);
    // The event does not say which reading it belongs to. It arrives after the second reading has
    // begun, so clearing the mark on any cancel would unmark the answer being read.
    act(() => speech.emit('tts-cancel')); // the greeting's reading, stopped by the second speak
    expect(speech.spoken).toEqual([WELCOME_MESSAGE.content, 'Chào bạn.']);
    expect(screen.getAllByTestId('speech-stop')).toHaveLength(1);
    act(() => speech.emit('tts-finish'));
    expect(screen.queryAllByTestId('speech-stop')).toHaveLength(0);
  });

  it('asks before the first download with its size, the free storage and the mobile connection; "Để sau" fetches nothing', async () => {
    // Makes the dialog choose its cancel button, "Để sau"; the unchanged request count below then
    // shows that no request went out before the question was answered.
    answerYes = false;
    const gets = presetGets;
    renderConsult();
    fireEvent.press(await screen.findByText('Tải xuống'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toBe('Tải trợ lý AI?');
    expect(alerts[0].message).toMatch(/~1\.1 GB[\s\S]*5\.4 GB[\s\S]*mạng di động/);
    expect(presetGets).toBe(gets);
    expect(screen.getByText('Tải xuống')).toBeTruthy();
  });

  it('after a restart mid-download the card offers "Đã tải N MB — Tiếp tục", which goes on without asking again', async () => {
    await catalog.ensureDir();
    // Written under the temporary name a download uses, as if the app had ended midway. A body
    // shorter than 3,000,000 bytes is cut by one byte, so the partial is a true beginning of the
    // file but still incomplete.
    await fs.writeBytes(`${catalog.getModelPath(PRESET_FILE)}.part`, BODY.subarray(0, 3_000_000 > BODY.length ? BODY.length - 1 : 3_000_000));
    // The card counts whole decimal megabytes, rounded down, so a partial below 1,000,000 bytes is
    // offered as "Đã tải 0 MB — Tiếp tục".
    const kept = Math.floor((await catalog.partialBytes(PRESET_FILE)) / 1_000_000);
    renderConsult();
    const button = await screen.findByText(`Đã tải ${kept} MB — Tiếp tục`);
    expect(screen.getByTestId('chat-input').props.placeholder).toBe('Tải trợ lý AI ở trên để bắt đầu hỏi');
    expect(screen.getByText('Huỷ')).toBeTruthy();
    fireEvent.press(button);
    expect(await screen.findByTestId('welcome-view', {}, { timeout: 10_000 })).toBeTruthy();
    expect(alerts).toEqual([]);
  });

  it('pause keeps the bytes for "Tiếp tục"; "Huỷ" then throws them away', async () => {
    hubMode = 'stall';
    renderConsult();
    fireEvent.press(await screen.findByText('Tải xuống'));
    // Waits for the progress figures before pausing, so the download is under way. Half of this
    // small body is less than a megabyte, hence the zeros.
    await waitFor(() => expect(screen.getByTestId('first-download-figures').props.children).toMatch(/^0 \/ 0 MB/));
    fireEvent.press(screen.getByText('Tạm dừng'));
    expect(await screen.findByText(/^Đã tải 0 MB — Tiếp tục$/)).toBeTruthy();
    // partialBytes waits for the stopped job to let go of its file, so the size read here is what
    // a resume would start from.
    await waitFor(async () => expect(await catalog.partialBytes(PRESET_FILE)).toBeGreaterThan(0));
    fireEvent.press(screen.getByText('Huỷ'));
    expect(await screen.findByText('Tải xuống')).toBeTruthy();
    // After the pause there is no job left to stop. Discarding then finds the preset by its id and
    // deletes the partial alone, which happens after the card has already changed, hence the wait.
    await waitFor(async () => expect(await catalog.partialBytes(PRESET_FILE)).toBe(0));
  });

  it('warns before loading a model larger than the device can hold; "Vẫn mở" loads it', async () => {
    // Set before the render, since the screen asks for the memory while deciding whether to load;
    // the null used in the other tests gives no figure to warn about.
    totalMemory = 100_000_000;
    await kv.setItem(SELECTED_MODEL_KEY, 'qwen3-1.7b-q4km');
    await placeModel();
    renderConsult();
    expect(await screen.findByTestId('memory-banner')).toBeTruthy();
    expect(screen.getByText(/^Máy này có khoảng 98 KB bộ nhớ|^Máy này có khoảng 100 MB bộ nhớ/)).toBeTruthy();
    // The warning comes before the load, not after it: the service holds no model until "Vẫn mở"
    // is pressed.
    expect(llama.currentModelPath).toBeNull();
    expect(screen.getByTestId('chat-input').props.placeholder).toBe('Trợ lý AI chưa sẵn sàng');
    fireEvent.press(screen.getByText('Vẫn mở'));
    expect(await screen.findByTestId('welcome-view', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('memory-banner')).toBeNull();
  });
});
