/**
 * The agenda's header: a picture the width of the screen and a third of it high, with the month's name
 * ("December 2026", English in both languages) at its top left. August has a slideshow of two pictures
 * that cross-fade by themselves, without a page indicator.
 */
import dayjs from 'dayjs';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AugustBannerPicture1, AugustBannerPicture2, MonthBannerPicture } from '../../../assets';
import { MediumText } from '../../../ui';
import { colors } from '../../../ui/theme';
import { useAutoAdvance } from '../../../ui/useAutoAdvance';

/** How long each August picture stays, and how long the cross-fade takes (ms). */
export const SLIDE_INTERVAL_MS = 4000;
const FADE_MS = 700;
const AUGUST = 7; // dayjs months count from 0

export function bannerHeight(width: number): number {
  return Math.round(width / 3);
}

function AugustSlideshow({ width, height }: { width: number; height: number }) {
  const [second] = useState(() => new Animated.Value(0));
  const [showing] = useAutoAdvance(2, SLIDE_INTERVAL_MS);
  const drawn = useRef(0);
  useEffect(() => {
    if (drawn.current === showing) return;
    drawn.current = showing;
    Animated.timing(second, {
      toValue: showing,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [second, showing]);
  useEffect(() => () => second.stopAnimation(), [second]);
  return (
    <View style={StyleSheet.absoluteFill} testID="agenda.banner.august">
      <View style={StyleSheet.absoluteFill} testID="agenda.banner.august.1">
        <AugustBannerPicture1 width={width} height={height} />
      </View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: second }]} testID="agenda.banner.august.2">
        <AugustBannerPicture2 width={width} height={height} />
      </Animated.View>
    </View>
  );
}

export const MonthBanner = memo(function MonthBanner({ date }: { date: string }) {
  const { width } = useWindowDimensions();
  const height = bannerHeight(width);
  const month = dayjs(date);
  const august = month.month() === AUGUST;
  return (
    <View style={{ width, height }} testID="agenda.banner">
      {august ? (
        <AugustSlideshow width={width} height={height} />
      ) : (
        <View style={StyleSheet.absoluteFill} testID="agenda.banner.month">
          <MonthBannerPicture width={width} height={height} />
        </View>
      )}
      <MediumText style={styles.title} testID="agenda.banner.title">
        {month.isValid() ? month.format('MMMM YYYY') : ''}
      </MediumText>
    </View>
  );
});

const styles = StyleSheet.create({
  title: { position: 'absolute', top: 12, left: 16, fontSize: 20, color: colors.primary },
});
