/**
 * The photos of a working order, in two places: the last step of creating one (`quorl.ProjectCreate.
 * ProjectGallery`, finished with "Done") and the gallery of an existing one (`quorl.ProjectUpdate.
 * ProjectGallery`, reached from its details). Both show a three-column grid, upload a picked photo with a
 * progress bar and delete a photo after a long press and a confirmation. Every answer of the service is the
 * order's whole gallery, which replaces the grid; failures leave the grid as it was and say nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { UploadProgress } from '../../core/api';
import { useTrans } from '../../core/i18n';
import { navigation, useScreenEvents } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { appendPicture, pickPhoto } from '../../core/platform/photoPicker';
import { useAppSelector } from '../../core/store';
import { galleryWrites, useGallery, useOrderWriter } from '../../data/orders';
import { Button, EmptyList, Spinner } from '../../ui';
import { colors } from '../../ui/theme';

/** One photo of a working order's gallery. */
export type GalleryImageRecord = { id: number; uri: string; [field: string]: unknown };

export type GalleryMode = 'create' | 'update';

const NO_PICTURES: GalleryImageRecord[] = [];

/**
 * An upload report as a whole percentage, halves rounded up (99.5 % already counts as 100); null when the
 * size of the upload is not known, since no share of it can be told then.
 */
export function uploadPercent({ loaded, total }: UploadProgress): number | null {
  if (!total || total <= 0 || !Number.isFinite(loaded) || !Number.isFinite(total)) return null;
  return Math.min(100, Math.max(0, Math.floor((100 * loaded) / total + 0.5)));
}

type Texts = {
  pickerTitle: string;
  deleteTitle: string;
  deleteMessage: string;
  yes: string;
  cancel: string;
  add: string;
  empty: string;
};

/** The gallery step speaks of images, the order's gallery of photos; both in the interface language. */
function useTexts(mode: GalleryMode): Texts {
  const trans = useTrans();
  if (mode === 'create') {
    return {
      pickerTitle: trans('select_image'),
      deleteTitle: trans('delete_image'),
      deleteMessage: trans('delete_image_confirm'),
      yes: trans('yes'),
      cancel: trans('cancel'),
      add: trans('add_image'),
      empty: trans('empty_gallery'),
    };
  }
  return {
    pickerTitle: trans('select_photo'),
    deleteTitle: trans('delete_photo'),
    deleteMessage: trans('delete_photo_confirm'),
    yes: trans('yes'),
    cancel: trans('cancel'),
    add: trans('add_photo'),
    empty: trans('empty_gallery'),
  };
}


/** A determinate horizontal bar, 0 to 1. */
export function ProgressBar({ progress, testID }: { progress: number; testID?: string }) {
  const trans = useTrans();
  const share = Math.min(1, Math.max(0, progress));
  const percent = Math.round(share * 100);
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={trans('upload_progress')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} testID={testID ? `${testID}.fill` : undefined} />
    </View>
  );
}

function ProjectGallery({ mode }: { mode: GalleryMode }) {
  const trans = useTrans();
  const texts = useTexts(mode);
  const writer = useOrderWriter();
  const projectId = useAppSelector((state) => state.project.id);
  const { width } = useWindowDimensions();
  const side = width / 3;

  // The photos are the order's gallery entry: asked for when the screen is first shown (unless cached and
  // current), afterwards replaced by the answers of uploads and deletions.
  const { pictures, loaded } = useGallery(projectId);
  const gallery: GalleryImageRecord[] = pictures ?? NO_PICTURES;
  const loading = mode === 'update' && !loaded;
  const [progress, setProgress] = useState(0);
  const [showProgress, setShowProgress] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useScreenEvents((event) => {
    if (event === 'done' && mode === 'create') navigation.resetTo(SCREENS.Home);
  });

  const onReport = (report: UploadProgress) => {
    const percent = uploadPercent(report);
    if (percent === null || !mounted.current) return;
    if (percent >= 100) {
      setProgress(0);
      if (mode === 'create') setShowProgress(false);
    } else {
      setProgress(percent / 100);
    }
  };

  const addPhoto = async () => {
    const file = await pickPhoto({ title: texts.pickerTitle });
    if (!file || projectId === null || projectId === undefined || !mounted.current) return;
    const form = new FormData();
    try {
      appendPicture(form, 'image', file);
    } catch {
      return;
    }
    if (mode === 'create') setShowProgress(true);
    await galleryWrites.add(writer, projectId, form, { onUploadProgress: onReport });
  };

  const remove = async (image: GalleryImageRecord) => {
    if (projectId === null || projectId === undefined) return;
    await galleryWrites.remove(writer, projectId, image.id);
  };

  const askDelete = (image: GalleryImageRecord) => {
    showAlert(texts.deleteTitle, texts.deleteMessage, [
      { text: texts.yes, style: 'destructive', onPress: () => void remove(image) },
      { text: texts.cancel, style: 'cancel' },
    ]);
  };

  const open = (image: GalleryImageRecord) => {
    if (mode === 'update') navigation.push(SCREENS.GalleryImage, { props: { image } });
  };

  if (mode === 'update' && loading) {
    return (
      <View style={styles.screen} testID="gallery.screen">
        <Spinner full testID="gallery.spinner" />
      </View>
    );
  }

  const barShown = mode === 'create' ? showProgress : progress > 0;
  return (
    <View style={styles.screen} testID="gallery.screen">
      {barShown ? <ProgressBar progress={progress} testID="gallery.progress" /> : null}
      <FlatList
        testID="gallery.grid"
        style={styles.grid}
        data={gallery}
        numColumns={3}
        keyExtractor={(_item, index) => String(index)}
        ListEmptyComponent={<EmptyList text={texts.empty} testID="gallery.empty" />}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`gallery.item.${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${trans('photo')} ${index + 1}`}
            accessibilityHint={
              trans(mode === 'update' ? 'photo_hint_update' : 'photo_hint_create')
            }
            accessibilityActions={[{ name: 'longpress', label: texts.deleteTitle }]}
            onAccessibilityAction={(event) => {
              if (event.nativeEvent.actionName === 'longpress') askDelete(item);
            }}
            onPress={mode === 'update' ? () => open(item) : undefined}
            onLongPress={() => askDelete(item)}
            style={({ pressed }) => [{ width: side, height: side }, pressed && styles.pressed]}
          >
            <Image source={{ uri: item.uri }} style={styles.picture} resizeMode="cover" />
          </Pressable>
        )}
      />
      <Button
        testID="gallery.add"
        title={texts.add}
        containerStyle={styles.addButton}
        onPress={() => void addPhoto()}
      />
    </View>
  );
}

/** `quorl.ProjectCreate.ProjectGallery`: the last step of a new working order. */
export function ProjectCreateGallery() {
  return <ProjectGallery mode="create" />;
}

/** `quorl.ProjectUpdate.ProjectGallery`: the gallery of an existing working order. */
export function ProjectUpdateGallery() {
  return <ProjectGallery mode="update" />;
}

export default ProjectGallery;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  grid: { flex: 1 },
  picture: { width: '100%', height: '100%' },
  pressed: { opacity: 0.7 },
  track: { height: 4, backgroundColor: colors.separator, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.primary },
  addButton: { margin: 16 },
});
