import type { PageSharer } from '../platform/share/types';
import type { FollowUpStore } from './followup/FollowUpStore';

// What the screens take from the application-wide services (`useServices()`), beyond the engine's parts.
declare module '../shared/ServicesContext' {
  interface Services {
    /** Version of the bundle now running (0: the one the app came with). */
    bundleVersion: () => Promise<number>;
    /** Child profiles and follow-up plans with their reminders. */
    followUp: FollowUpStore;
    /** The check summary's file, to the share sheet. */
    pageSharer: PageSharer;
  }
}

export {};
