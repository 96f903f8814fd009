// What the web and phone bundles get for zod's `locales` namespace (see metro.config.js): English only, the
// language zod itself sets for its messages. The full namespace holds every language zod ships.
export { default as en } from 'zod/v4/locales/en.js';
