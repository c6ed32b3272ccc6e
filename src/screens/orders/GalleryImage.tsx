/**
 * `quorl.Project.GalleryImage`: one photo of a working order's gallery over the whole area below the title
 * bar. The photo keeps its shape (letterboxed on black), so nothing of it is cut off. The title bar's Delete
 * takes the photo out of the gallery, after a question, and goes back to it.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useScreenEvents, useScreenNavigation, useScreenProps, SCREENS } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { useAppSelector } from '../../core/store';
import { errorText } from '../../data/answer';
import { galleryWrites, useOrderWriter } from '../../data/orders';
import { RegularText } from '../../ui';
import { colors } from '../../ui/theme';
import type { GalleryImageRecord } from './ProjectGallery';
import { trans } from '../../core/i18n';

export type GalleryImageProps = { image?: GalleryImageRecord | null };

export default function GalleryImage() {
  const { image } = useScreenProps(SCREENS.GalleryImage);
  const [failed, setFailed] = useState(false);
  const uri = typeof image?.uri === 'string' ? image.uri : '';
  const writer = useOrderWriter();
  const projectId = useAppSelector((state) => state.project.id);
  const screen = useScreenNavigation();

  const remove = async () => {
    if (!image || projectId === null || projectId === undefined) return;
    const response = await galleryWrites.remove(writer, projectId, image.id);
    if (response.ok) screen.dismiss();
    else showAlert(trans('error_title'), errorText(response, trans('error_network')));
  };

  useScreenEvents((event) => {
    if (event !== 'delete' || !image) return;
    showAlert(trans('delete_photo'), trans('delete_photo_confirm'), [
      { text: trans('yes'), style: 'destructive', onPress: () => void remove() },
      { text: trans('cancel'), style: 'cancel' },
    ]);
  });

  return (
    <View style={styles.screen} testID="gallery-image.screen">
      {uri && !failed ? (
        <Image
          testID="gallery-image.picture"
          accessibilityRole="image"
          accessibilityLabel={trans('photo')}
          source={{ uri }}
          style={styles.picture}
          resizeMode="contain"
          onError={() => setFailed(true)}
        />
      ) : (
        <RegularText style={styles.missing} testID="gallery-image.missing">
          The photo cannot be shown.
        </RegularText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', alignItems: 'stretch', justifyContent: 'center' },
  picture: { flex: 1, width: '100%' },
  missing: { color: colors.textGray, textAlign: 'center', margin: 16 },
});
