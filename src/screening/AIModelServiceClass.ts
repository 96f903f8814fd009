import { logger, type Logger } from '../lib/logger';
import { joinPath, type FileSystem } from '../platform/fs/types';
import type { FloatTensor, OnnxRuntime, OnnxSession } from '../platform/onnx/types';
import { isTrainedModel, readOnnxMetadata } from './onnxMetadata';

const MODEL_FILE = 'model.onnx';
const LABELS_FILE = 'labels.json';
const THREADS = 2;

/**
 * Owns the on-device image classifier: places the packaged model and labels in the documents
 * folder once, opens one inference session and runs it on input tensors. It knows nothing of
 * pictures or of what the classes mean.
 */
export class AIModelServiceClass {
  session: OnnxSession | null = null;
  /** Kept after it settles: every later caller gets the same outcome, success or failure. */
  initializing: Promise<void> | null = null;
  inputName = 'input';
  outputName = 'output';
  readonly inputHeight = 224;
  readonly inputWidth = 224;
  classLabels: string[] = [];
  /**
   * What the model's metadata says ("velka.trained"), read when the session opens; false until
   * then and when it cannot be read. While false, results are shown as a demonstration only.
   */
  trained = false;

  constructor(
    private readonly runtime: OnnxRuntime,
    private readonly files: FileSystem,
    private readonly log: Logger = logger('AIModel'),
    private readonly now: () => number = Date.now,
  ) {}

  initialize(): Promise<void> {
    if (this.session) return Promise.resolve();
    if (this.initializing) return this.initializing;
    const attempt = this.open();
    this.initializing = attempt;
    // Callers that drop the promise (the splash logs its own failure) must not see an unhandled rejection.
    attempt.catch(() => {
      this.failed = attempt;
    });
    return attempt;
  }

  /** The initialisation that ended in failure, while it is still the stored one. */
  private failed: Promise<void> | null = null;

  /**
   * A new attempt after a failed initialisation (the user's way out of a model that would not
   * load, short of reinstalling); while one is pending or has succeeded, the same as `initialize`.
   */
  retry(): Promise<void> {
    if (this.initializing && this.initializing === this.failed) this.initializing = null;
    return this.initialize();
  }

  private async open(): Promise<void> {
    // both settle before the outcome is known, so no copy is still writing when a failure is reported
    const [model] = await Promise.allSettled([this.placeAsset(MODEL_FILE), this.loadLabels()]);
    if (model.status === 'rejected') throw model.reason;
    const { path: modelPath, fresh } = model.value;
    let session: OnnxSession;
    try {
      session = await this.openSession(modelPath);
    } catch (error: unknown) {
      if (fresh) throw error;
      // A working copy damaged after it was placed (cut short, overwritten) would fail at every
      // start: it is replaced from the app's own copy once, then loaded again.
      this.log.warn('The working copy would not load, copying it again:', MODEL_FILE, error);
      await this.copyWhole(MODEL_FILE, modelPath);
      session = await this.openSession(modelPath);
    }
    this.session = session;
    this.inputName = session.inputNames[0];
    this.outputName = session.outputNames[0];
    this.log.info('input:', this.inputName, '|', 'output:', this.outputName);
    this.log.info('classes:', this.classLabels);
  }

  private async openSession(modelPath: string): Promise<OnnxSession> {
    this.log.info('Loading:', modelPath);
    this.trained = await this.readTrained(modelPath);
    const started = this.now();
    const session = await this.runtime.createSession(modelPath, {
      executionProviders: ['cpu'],
      interOpNumThreads: THREADS,
      intraOpNumThreads: THREADS,
    });
    this.log.info(`Using CPU (${THREADS} threads)`);
    this.log.info(`Ready in ${this.now() - started} ms`);
    return session;
  }

  private async readTrained(modelPath: string): Promise<boolean> {
    try {
      return isTrainedModel(readOnnxMetadata(await this.files.readBytes(modelPath)));
    } catch (error: unknown) {
      this.log.warn('Could not read the model metadata:', error);
      return false;
    }
  }

  async resolveAsset(name: string): Promise<string> {
    return (await this.placeAsset(name)).path;
  }

  /** The working copy of a packaged file; `fresh` when it was copied just now (so it is as shipped). */
  private async placeAsset(name: string): Promise<{ path: string; fresh: boolean }> {
    const path = joinPath(this.files.documentDirectory, name);
    if (await this.files.exists(path)) return { path, fresh: false };
    this.log.info(`Copying ${name} (first run)…`);
    await this.copyWhole(name, path);
    this.log.info('Copy done:', name);
    return { path, fresh: true };
  }

  /**
   * A working copy is used without question once it exists, so it must never exist half-written:
   * copied under a temporary name, then renamed into place.
   */
  private async copyWhole(name: string, path: string): Promise<void> {
    const partial = `${path}.partial`;
    await this.files.copyPackagedAsset(name, partial);
    await this.files.move(partial, path);
  }

  async loadLabels(): Promise<void> {
    const path = joinPath(this.files.documentDirectory, LABELS_FILE);
    try {
      let fresh = false;
      if (!(await this.files.exists(path))) {
        await this.copyWhole(LABELS_FILE, path);
        fresh = true;
      }
      let labels = await this.readLabels(path);
      if (!labels && !fresh) {
        // a damaged working copy is replaced from the app's own copy once, not read as "no names" for good
        this.log.warn('The working copy would not load, copying it again:', LABELS_FILE);
        await this.copyWhole(LABELS_FILE, path);
        labels = await this.readLabels(path);
      }
      if (!labels) throw new Error(`${LABELS_FILE} is not a list of names`);
      this.classLabels = labels;
      this.log.info('Loaded', this.classLabels.length, 'labels from', LABELS_FILE);
    } catch {
      this.log.warn('labels.json not found, will use Class_N fallback');
      this.classLabels = [];
    }
  }

  private async readLabels(path: string): Promise<string[] | null> {
    try {
      const parsed: unknown = JSON.parse(await this.files.readText(path));
      if (!Array.isArray(parsed) || !parsed.length || !parsed.every((l) => typeof l === 'string')) return null;
      return parsed;
    } catch {
      return null;
    }
  }

  async predict(tensor: FloatTensor): Promise<ArrayLike<number>> {
    const session = this.session;
    if (!session) throw new Error('[AIModel] Not initialized.');
    const started = this.now();
    const outputs = await session.run({ [this.inputName]: tensor });
    this.log.info(`Inference: ${this.now() - started} ms`);
    const output = outputs[this.outputName];
    if (!output) throw new Error(`[AIModel] The model has no output named ${this.outputName}`);
    return output.data;
  }

  async release(): Promise<void> {
    if (!this.session) return;
    await this.session.release();
    this.session = null;
    this.initializing = null;
    this.failed = null;
    this.inputName = 'input';
    this.outputName = 'output';
  }

  isReady(): boolean {
    return this.session !== null;
  }
}
