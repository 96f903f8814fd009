import { llmRuntime } from '../platform/llm';
import { LlamaServiceClass } from './LlamaServiceClass';

/** The one application-wide owner of the on-device language model. */
export const LlamaService = new LlamaServiceClass(llmRuntime);
