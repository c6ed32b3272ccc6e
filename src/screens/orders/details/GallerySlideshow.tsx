/**
 * The photo header of a working order, as wide as the screen and half as high: its photos turning by
 * themselves every 2 seconds, with page dots; a tap on a photo opens them all in the zoom view. Without
 * photos it shows the fixed summary picture.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { SummaryPicture } from '../../../assets/header/summary';
import { colors } from '../../../ui/theme';
import { useAutoAdvance } from '../../../ui/useAutoAdvance';
import { Pager } from './Pager';
import { ZoomView, type ZoomPhoto } from './ZoomView';
import { fill, trans } from '../../../core/i18n';

export const TURN_MS = 2000;

export type GallerySlideshowProps = { data: readonly ZoomPhoto[] | null | undefined };

export function GallerySlideshow({ data }: GallerySlideshowProps) {
  // As wide as the screen and half as high (422 points on an 844-point phone).
  const { width, height: screenHeight } = useWindowDimensions();
  const height = Math.round(screenHeight / 2);
  const photos = Array.isArray(data) ? data.filter((photo) => typeof photo?.uri === 'string' && photo.uri !== '') : [];
  const [page, show] = useAutoAdvance(photos.length, TURN_MS);
  const [zooming, setZooming] = useState(false);
  if (photos.length === 0) {
    return (
      <View style={{ width, height }} testID="slideshow">
        <SummaryPicture width={width} height={height} testID="slideshow.summary" />
      </View>
    );
  }

  return (
    <View style={{ width, height }} testID="slideshow">
      <Pager width={width} count={photos.length} page={page} onPage={show} testID="slideshow.pager">
        {photos.map((photo, index) => (
          <Pressable
            key={index}
            onPress={() => setZooming(true)}
            accessibilityRole="imagebutton"
            accessibilityLabel={fill(trans('photo_open_label'), { index: String(index + 1), count: String(photos.length) })}
            testID={`slideshow.photo.${index}`}
            style={{ width, height }}
          >
            <Image source={{ uri: photo.uri }} style={styles.fill} resizeMode="cover" />
          </Pressable>
        ))}
      </Pager>
      {photos.length > 1 ? (
        <View style={styles.dots} pointerEvents="none" testID="slideshow.dots">
          {photos.map((_photo, index) => (
            <View
              key={index}
              style={[styles.dot, { backgroundColor: index === page ? colors.primary : colors.textColor }]}
              testID={`slideshow.dot.${index}`}
            />
          ))}
        </View>
      ) : null}
      {zooming ? <ZoomView photos={photos} onClose={() => setZooming(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 8, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
});
