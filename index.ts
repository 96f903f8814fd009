import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { Root } from './src/app/Root';

export const APP_IDENTITY = { name: 'VelkaAI', displayName: 'Velka AI' } as const;

// Display defaults live in the app's own Text/TextInput/Image wrappers (src/app/ui), which every screen uses.
AppRegistry.registerComponent(APP_IDENTITY.name, () => Root);
// Expo's runtime (and the web build) starts the component registered as "main".
registerRootComponent(Root);
