 
import { Alert } from 'react-native';

import type { AlertDialog } from './types';

export const alertDialog = {
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
} satisfies AlertDialog;

/** Native alerts need no host in the tree. */
export function AlertHost(): null {
  return null;
}
