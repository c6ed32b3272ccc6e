/**
 * The photo header of a working order, as wide as the screen and half as high: its photos turning by
 * themselves every 2 seconds, with page dots; a tap on a photo opens them all in the zoom view. Without
 * photos it shows the fixed summary picture.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SummaryPicture } from '../../../assets/header/summary';
import { colors } from '../../../ui/theme';
import { useAutoAdvance } from '../../../ui/useAutoAdvance';
import { ZoomView, type ZoomPhoto } from './ZoomView';

export const TURN_MS = 2000;
/** How long the pager must rest before a position counts as the page the user turned to. */
const SETTLE_MS = 150;

export type GallerySlideshowProps = { data: readonly ZoomPhoto[] | null | undefined };

export function GallerySlideshow({ data }: GallerySlideshowProps) {
  const { width } = useWindowDimensions();
  const height = Math.round(width / 2);
  const photos = Array.isArray(data) ? data.filter((photo) => typeof photo?.uri === 'string' && photo.uri !== '') : [];
  const [page, show] = useAutoAdvance(photos.length, TURN_MS);
  const [zooming, setZooming] = useState(false);
  const pager = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    pager.current?.scrollTo({ x: page * width, y: 0, animated: true });
  }, [page, width]);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // A page turned by hand counts once the pager rests (a turn by the timer ends on the page it went to).
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const rest = Math.min(photos.length - 1, Math.max(0, Math.round(x / width)));
      if (rest !== page) show(rest);
    }, SETTLE_MS);
  };

  if (photos.length === 0) {
    return (
      <View style={{ width, height }} testID="slideshow">
        <SummaryPicture width={width} height={height} testID="slideshow.summary" />
      </View>
    );
  }

  return (
    <View style={{ width, height }} testID="slideshow">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={scrolled}
        scrollEventThrottle={32}
        testID="slideshow.pager"
      >
        {photos.map((photo, index) => (
          <Pressable
            key={index}
            onPress={() => setZooming(true)}
            accessibilityRole="imagebutton"
            accessibilityLabel={`Photo ${index + 1} of ${photos.length}: open the photos full screen`}
            testID={`slideshow.photo.${index}`}
            style={{ width, height }}
          >
            <Image source={{ uri: photo.uri }} style={styles.fill} resizeMode="cover" />
          </Pressable>
        ))}
      </ScrollView>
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
