import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App, beginStartCheck } from './src/app/AppRoot';

export const APP_IDENTITY = { name: 'VelkaAI', displayName: 'Velka AI' } as const;

// Display defaults live in the app's own Text/TextInput/Image wrappers (src/shared/ui), which every screen uses.
AppRegistry.registerComponent(APP_IDENTITY.name, () => App);
// The update check goes out first, so that it travels while the first screen is drawn rather than after.
beginStartCheck();
// Expo's runtime (and the web build) starts the component registered as "main".
registerRootComponent(App);
