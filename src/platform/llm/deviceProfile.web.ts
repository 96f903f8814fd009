import type { LlmDeviceProfile } from './types';

/** Known before the runtime's code is loaded, so that the service can choose its configurations. */
export const llmDeviceProfile: LlmDeviceProfile = 'web';
