 
import { Alert } from 'react-native';

import type { AlertButton, AlertDialog } from './types';

export const alertDialog = {
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    Alert.alert(title, message, buttons);
  },
} satisfies AlertDialog;

/** Native alerts need no host in the tree. */
export function AlertHost(): null {
  return null;
}
