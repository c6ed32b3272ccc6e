/**
 * Alert dialogs on the phone: the platform's own alert. The browser build uses dialog.web.tsx instead — both
 * files must keep the same extension, because Metro tries every platform variant of one extension before the
 * next extension (a dialog.ts here would shadow dialog.web.tsx in the browser).
 */
import { Alert } from 'react-native';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** Shows an alert; with no buttons it has a single "OK". */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]);
}

/** Mounted once at the app root; the platform draws its alerts itself, so there is nothing to render here. */
export function DialogHost(): null {
  return null;
}
