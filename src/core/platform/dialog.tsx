/** Alert dialogs on the phone: the platform's own alert. The browser build uses dialog.web.tsx instead. */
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
