import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

import { Spinner } from './Spinner';
import { RegularText } from './Text';

export type LoadingOverlayProps = ModalProps & {
  visible?: boolean;
  title?: string;
};

/** A see-through modal layer with a spinner and a title; it takes all touches while shown. */
export function LoadingOverlay({ visible = false, title = 'Loading...', ...rest }: LoadingOverlayProps) {
  return (
    <Modal
      transparent
      animationType="fade"
      statusBarTranslucent
      // The back key does not close it: the work it covers is still under way.
      onRequestClose={() => {}}
      {...rest}
      visible={visible}
    >
      <View style={styles.backdrop} testID="loading-overlay" accessibilityViewIsModal>
        <Spinner />
        <RegularText style={styles.title}>{title}</RegularText>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 8 },
});
