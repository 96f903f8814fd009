import type { AccountServices } from './accountServices';

// What the account screens take from the application-wide services (`useServices()`).
declare module '../shared/ServicesContext' {
  interface Services {
    /** Content-server client, saved login and file helpers. */
    account: AccountServices;
  }
}
