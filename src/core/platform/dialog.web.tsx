/**
 * Alert dialogs in the browser. react-native-web has no Alert, so alerts are queued here and drawn by
 * `DialogHost` (mounted once at the app root) as an in-app dialog over everything else. It is a modal layer
 * of its own, opened after any layer already shown (a loading overlay, a modal screen), so it stands above
 * them as the phone's alert does.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../ui/theme';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

type Dialog = { id: number; title: string; message?: string; buttons: DialogButton[] };

// Like the phone, a newer alert covers an older one; closing it shows the older one again.
let stack: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function topDialog(): Dialog | undefined {
  return stack[stack.length - 1];
}

/** Shows an alert; with no buttons it has a single "OK". */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  stack = [
    ...stack,
    { id: nextId++, title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] },
  ];
  emit();
}

function close(id: number, button: DialogButton) {
  // Close first, so that an alert opened from the button's callback is not closed with this one.
  stack = stack.filter((dialog) => dialog.id !== id);
  emit();
  button.onPress?.();
}

/** The cancel button leads (leftmost), the others follow in the order given. */
function ordered(buttons: DialogButton[]): DialogButton[] {
  return [...buttons.filter((b) => b.style === 'cancel'), ...buttons.filter((b) => b.style !== 'cancel')];
}

export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, topDialog, topDialog);
  if (!dialog) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        // Lets native-renderer tests find the dialog by role; the browser ignores it.
        accessible
        aria-modal
        aria-label={dialog.title || dialog.message}
        testID="dialog"
        style={styles.box}
      >
        {dialog.title ? (
          <Text role="heading" style={styles.title} testID="dialog.title">
            {dialog.title}
          </Text>
        ) : null}
        {dialog.message ? (
          <Text style={styles.message} testID="dialog.message">
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {ordered(dialog.buttons).map((button, index) => (
            <Pressable
              key={`${index}:${button.text}`}
              role="button"
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => close(dialog.id, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.container,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { color: colors.textColor, fontFamily: fonts.medium, fontSize: 18, marginBottom: 12 },
  message: { color: 'rgba(255, 255, 255, 0.8)', fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginRight: -12 },
  button: { minWidth: 64, paddingHorizontal: 12, paddingVertical: 10, alignItems: 'center' },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.primary, fontFamily: fonts.medium, fontSize: 14, letterSpacing: 0.5, textTransform: 'uppercase' },
  destructive: { color: '#FF5252' },
});
