/**
 * The composition: the only folder that builds application-wide objects.
 *
 * The start is split in two because the update gate draws before the rest of the code is fetched. On the web,
 * everything behind the gate is a chunk of its own that arrives while the gate checks for an update; so the
 * gate's own set (`createStartServices` in `startServices.ts`, from the few parts `appStartServices.ts` picks)
 * is built first, and `createServices` here, which is in that later chunk with `appServices.ts`, takes it in
 * and builds the rest. Both take their platform parts by the contract in `platformParts.ts`; the two `app…`
 * files are the only ones that pick the real implementations (two because of the same split).
 */
import { createAccountServices } from '../../account/accountServices';
import { showToast } from '../../account/showToast';
import { SYSTEM_PROMPT, WELCOME_MESSAGE } from '../../consult/conversation/prompt';
import { LlamaServiceClass } from '../../consult/LlamaServiceClass';
import {
  createPresetModels,
  ModelCatalogClass,
  validateModelFileName,
  validateModelUrl,
} from '../../consult/modelCatalog';
import type { ConsultScreenDeps } from '../../consult/screens/consultDeps';
import { createUseConversation } from '../../consult/screens/useConversationState';
import type { ModelManagerDeps } from '../../consult/screens/useModelManager';
import { SPEECH_DEFAULTS } from '../../consult/screens/useSpeech';
import { SessionStoreClass } from '../../consult/SessionStoreClass';
import type { KitParts } from '../../kit/kitParts';
import { AIModelServiceClass } from '../../screening/AIModelServiceClass';
import type { AnalysisParts } from '../../screening/analysisPipeline';
import { preprocessImage } from '../../screening/preprocessImage';
import { HistoryStorage } from '../../screening/HistoryStorage';
import type { HistoryParts } from '../../screening/useHistory';
import { createImagePicker } from '../../screening/useImagePicker';
import { FollowUpStore } from '../../screens/followup/FollowUpStore';
import type { Services } from '../../shared/ServicesContext';
import { createAppSettings } from '../../shared/settings';
import type { PlatformParts } from './platformParts';
import { createStartServices, type StartServices } from './startServices';

/**
 * The application-wide services, built once from the platform parts. This is the only place that joins
 * services to platform parts (with `createStartServices`, whose result it takes in when the start built it
 * already); screens and hooks get the result through `useServices()`.
 */
export function createServices(p: PlatformParts, start: StartServices = createStartServices(p)) {
  p.speech.setDefaults(SPEECH_DEFAULTS);

  const aiModel = new AIModelServiceClass(p.onnx, p.fs);
  const llama = new LlamaServiceClass(p.llm);
  const sessions = new SessionStoreClass(p.kv);
  const catalog = new ModelCatalogClass({
    fs: p.fs,
    kv: p.kv,
    downloads: p.downloads,
    presets: createPresetModels(p.setting('VELKA_MODEL_REPO'), {
      sha256: p.setting('VELKA_MODEL_SHA256') || undefined,
      sizeBytes: Number(p.setting('VELKA_MODEL_SIZE')) || undefined,
    }),
    hubBase: p.setting('VELKA_MODEL_HUB_URL'),
    storage: p.storage,
  });

  const analysis: AnalysisParts = {
    model: aiModel,
    preprocess: (uri, height, width, options) =>
      preprocessImage(uri, height, width, { resizer: p.resizer, files: p.fs, decoder: p.jpeg, ...options }),
    alert: p.alert,
  };
  const keptPhotos = p.picker.keptPhotoFolder;
  const historyStorage = new HistoryStorage({
    store: p.kv,
    locks: p.locks,
    photos: keptPhotos
      ? { files: p.fs, folder: keptPhotos, root: p.picker.keptPhotoRoot ?? undefined, fileScheme: p.picker.plainPathsNeedFileScheme }
      : null,
  });
  const history: HistoryParts = { storage: historyStorage, alert: p.alert };
  const followUp = new FollowUpStore({ store: p.kv, locks: p.locks, reminders: p.reminders });

  const consultScreen: ConsultScreenDeps = {
    catalog,
    llama,
    systemPrompt: SYSTEM_PROMPT,
    welcomeMessage: WELCOME_MESSAGE,
    useConversation: createUseConversation({
      store: sessions,
      model: llama,
      notify: (message) => p.alert.alert('Lỗi', message),
    }),
    speech: p.speech,
    alert: p.alert,
    clipboard: p.clipboard,
    freeBytes: () => p.storage.freeBytes(),
    isMobileConnection: () => p.network.isMobileConnection(),
    totalMemory: () => p.deviceInfo.getTotalMemoryBytes?.() ?? Promise.resolve(null),
  };
  const modelManager: Omit<ModelManagerDeps, 'goBack'> = {
    catalog,
    release: () => llama.release(),
    alert: p.alert,
    checks: { fileNameProblem: validateModelFileName, urlProblem: validateModelUrl },
    head: p.head,
    readStart: p.readStart,
  };

  // One settings record for the run; the content-server code writes the token and menu there.
  const settings = createAppSettings(p.setting);
  const account = createAccountServices(
    {
      fetch: p.fetch,
      random: p.random,
      kv: p.kv,
      secure: p.secure,
      fs: p.fs,
      downloads: p.downloads,
      viewer: p.fileOpener,
      gallery: p.gallery,
      uploader: p.uploader,
    },
    { settings, guestPassword: p.setting('VELKA_CONTENT_GUEST_PASSWORD'), setting: p.setting },
  );

  const kit: KitParts = {
    alert: p.alert,
    fs: p.fs,
    download: p.downloads,
    fileOpener: p.fileOpener,
    documentPicker: p.documentPicker,
    DateTimePicker: p.DateTimePicker,
    now: () => Date.now(),
    showToast,
  };

  const services = {
    aiModel,
    llama,
    catalog,
    sessions,
    /** The diagnosis screen's classifier run, its history and its picture source. */
    screening: { analysis, history, picker: createImagePicker({ picker: p.picker, alert: p.alert }) },
    followUp,
    pageSharer: p.share,
    consultScreen,
    modelManager,
    alert: p.alert,
    files: p.fs,
    deviceInfo: p.deviceInfo,
    keyboard: p.keyboard,
    /** The start-up update check and the over-the-air installer behind it. */
    update: start.update,
    bundleUpdate: start.bundleUpdate,
    /** Version of the bundle now running (0: the one the app came with). */
    bundleVersion: () => p.bundleUpdate.getCurrentVersion(),
    /** Content-server client, saved login and file helpers. */
    account,
    /** The component kit's controls and its demo page. */
    kit,
    /** The settings record of the run (content-server bases, the saved token, the menu). */
    settings,
  };
  // Every part a feature declares it takes from `useServices()` is here.
  return services satisfies Services;
}

/** The services as built, with every part's own type. */
export type BuiltServices = ReturnType<typeof createServices>;
