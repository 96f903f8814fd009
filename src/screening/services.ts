import type { AIModelServiceClass } from './AIModelServiceClass';
import type { AnalysisParts } from './analysisPipeline';
import type { HistoryParts } from './useHistory';
import type { ImagePickerControls } from './types';

// What the screening engine takes from the application-wide services (`useServices()`).
declare module '../shared/ServicesContext' {
  interface Services {
    /** The classifier; the splash loads it while it shows. */
    aiModel: AIModelServiceClass;
    /** The diagnosis screen's classifier run, its history and its picture source. */
    screening: { analysis: AnalysisParts; history: HistoryParts; picker: ImagePickerControls };
  }
}
