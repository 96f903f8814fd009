import { fileSystem } from '../platform/fs';
import { onnxRuntime } from '../platform/onnx';
import { AIModelServiceClass } from './AIModelServiceClass';

/** The one application-wide classifier; it lives for the whole run. */
export const AIModelService = new AIModelServiceClass(onnxRuntime, fileSystem);
