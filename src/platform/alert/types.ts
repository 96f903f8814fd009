export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertDialog {
  /** Shows a dialog; with no buttons, one "OK" button closes it. */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
