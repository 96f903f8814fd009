import type { InferenceSession, Tensor } from 'onnxruntime-web';

import { fileSystem } from '../fs';
import type { OnnxRuntime, OnnxSession, OutputTensor } from './types';

type OrtModule = typeof import('onnxruntime-web');

/** Served from our own origin by the web build (see web-assets.json); never a CDN. */
export const ORT_MODULE_URL = '/ort/ort.wasm.bundle.min.mjs';
export const ORT_WASM_URL = '/ort/ort-wasm-simd-threaded.wasm';

// A real ES-module import at run time: the bundler must neither follow nor rewrite it, since the
// runtime finds its worker and its wasm relative to its own address.
const importModule = new Function('url', 'return import(url)') as (url: string) => Promise<OrtModule>;

let loading: Promise<OrtModule> | null = null;

/** The page says so once its first screen is drawn (the app's `announceFirstScreen`). */
const FIRST_SCREEN_EVENT = 'velka:first-screen';
/** A page that never draws a first screen (a test page) does not wait longer than this. */
const FIRST_SCREEN_WAIT_MS = 5000;
let firstScreenShown = false;
if (typeof addEventListener === 'function') {
  addEventListener(FIRST_SCREEN_EVENT, () => (firstScreenShown = true), { once: true });
}

function afterFirstScreen(): Promise<void> {
  if (firstScreenShown || typeof addEventListener !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      removeEventListener(FIRST_SCREEN_EVENT, done);
      resolve();
    };
    const timer = setTimeout(done, FIRST_SCREEN_WAIT_MS);
    addEventListener(FIRST_SCREEN_EVENT, done, { once: true });
  });
}

/** How long the wasm waits for the page to go idle once the first screen is drawn. */
const IDLE_WAIT_MS = 1000;

/**
 * Once the page is idle (or a second has gone): the first screen's event comes as its frame starts, before the
 * screen's pictures and fonts are asked for, and the wasm is to come after them.
 */
function whenIdle(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  return new Promise((resolve) => (idle ? idle(() => resolve(), { timeout: IDLE_WAIT_MS }) : setTimeout(resolve, 200)));
}

/**
 * The runtime's wasm (megabytes) is fetched after the first screen is drawn and its own files asked for, at
 * low priority: on a slow network it would otherwise share the line with the first screen's own files.
 */
async function wasmBytes(): Promise<ArrayBuffer> {
  await afterFirstScreen();
  await whenIdle();
  const response = await fetch(ORT_WASM_URL, { priority: 'low' } as RequestInit);
  if (!response.ok) throw new Error(`Could not load the image runtime: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** The runtime, set up once: threads only when the page is cross-origin isolated. */
export function loadOrt(threads = 2): Promise<OrtModule> {
  loading ??= Promise.all([importModule(ORT_MODULE_URL), wasmBytes()]).then(([ort, wasm]) => {
    ort.env.wasm.wasmBinary = wasm;
    ort.env.wasm.wasmPaths = { wasm: ORT_WASM_URL };
    ort.env.wasm.numThreads = globalThis.crossOriginIsolated ? threads : 1;
    // the runtime's wasm compiles and the model loads in the runtime's own worker: a start during the
    // splash would otherwise hold the page's thread for hundreds of milliseconds
    ort.env.wasm.proxy = typeof Worker !== 'undefined';
    return ort;
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

export function wrapSession(ort: OrtModule, session: InferenceSession): OnnxSession {
  return {
    inputNames: session.inputNames,
    outputNames: session.outputNames,
    async run(feeds) {
      const inputs: Record<string, Tensor> = {};
      for (const [name, t] of Object.entries(feeds))
        inputs[name] = new ort.Tensor(t.type, t.data, [...t.dims]);
      const out = await session.run(inputs);
      const result: Record<string, OutputTensor> = {};
      for (const [name, t] of Object.entries(out))
        result[name] = { type: t.type, data: t.data as Float32Array, dims: t.dims };
      return result;
    },
    release: () => session.release(),
  };
}

export const onnxRuntime = {
  async createSession(modelPath, options) {
    const ort = await loadOrt(Math.max(options.intraOpNumThreads, 1));
    const model = await fileSystem.readBytes(modelPath);
    // the web's CPU provider is the wasm backend
    const session = await ort.InferenceSession.create(model, {
      executionProviders: options.executionProviders.map(() => 'wasm'),
      interOpNumThreads: options.interOpNumThreads,
      intraOpNumThreads: options.intraOpNumThreads,
    });
    // The runtime has its wasm now: later session starts need not copy the megabytes to its worker again.
    ort.env.wasm.wasmBinary = undefined;
    return wrapSession(ort, session);
  },
} satisfies OnnxRuntime;
