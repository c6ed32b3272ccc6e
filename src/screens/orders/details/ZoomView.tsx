/**
 * The photos of a working order over the whole screen: pinch (or double-tap) to zoom, drag to look around a
 * zoomed photo, swipe sideways between photos, swipe down or "Close" to leave. The device's back key does
 * not close it. Built on React Native's own PanResponder and Animated, which work alike on the phone and in
 * the browser and add nothing to the bundle.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { RegularText } from '../../../ui';
import { colors } from '../../../ui/theme';
import { Pager } from './Pager';
import { fill, trans } from '../../../core/i18n';

export const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2.5;
const DOUBLE_TAP_MS = 300;
/** How far (points) or how fast a downward swipe must go to close the view. */
const CLOSE_DISTANCE = 120;
const CLOSE_SPEED = 1;

export type ZoomPhoto = { uri: string };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function spread(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

type PhotoProps = {
  photo: ZoomPhoto;
  index: number;
  count: number;
  width: number;
  height: number;
  /** The photo is the one on screen; one swiped away goes back to its whole size. */
  active: boolean;
  onZoomedChange: (zoomed: boolean) => void;
  onSwipeDown: () => void;
};

type Surroundings = Pick<PhotoProps, 'width' | 'height' | 'onZoomedChange' | 'onSwipeDown'>;

/** One photo's pinch, drag and double-tap; its bookkeeping changes with every move, so it is no React state. */
export class PhotoGesture {
  readonly scaleValue = new Animated.Value(1);
  readonly xValue = new Animated.Value(0);
  readonly yValue = new Animated.Value(0);
  private scale = 1;
  private x = 0;
  private y = 0;
  private baseScale = 1;
  private baseSpread = 0;
  private baseX = 0;
  private baseY = 0;
  private touches = 0;
  private lastTap = 0;

  constructor(private around: Surroundings) {}

  update(around: Surroundings) {
    this.around = around;
  }

  get zoomed() {
    return this.scale > 1;
  }

  apply(scale: number, x: number, y: number, animated = false) {
    const wasZoomed = this.zoomed;
    const { width, height } = this.around;
    this.scale = clamp(scale, 1, MAX_ZOOM);
    // A zoomed photo moves only as far as its edges; at its whole size it stays centred.
    const reachX = ((this.scale - 1) * width) / 2;
    const reachY = ((this.scale - 1) * height) / 2;
    this.x = clamp(x, -reachX, reachX);
    this.y = this.zoomed ? clamp(y, -reachY, reachY) : y;
    if (animated) {
      Animated.parallel([
        Animated.spring(this.scaleValue, { toValue: this.scale, useNativeDriver: false }),
        Animated.spring(this.xValue, { toValue: this.x, useNativeDriver: false }),
        Animated.spring(this.yValue, { toValue: this.y, useNativeDriver: false }),
      ]).start();
    } else {
      this.scaleValue.setValue(this.scale);
      this.xValue.setValue(this.x);
      this.yValue.setValue(this.y);
    }
    if (wasZoomed !== this.zoomed) this.around.onZoomedChange(this.zoomed);
  }

  reset() {
    if (this.zoomed || this.y !== 0) this.apply(1, 0, 0);
  }

  /** A second tap within a moment zooms in, or back out to the whole photo. */
  tap(now = Date.now()) {
    if (now - this.lastTap < DOUBLE_TAP_MS) {
      this.lastTap = 0;
      this.apply(this.zoomed ? 1 : DOUBLE_TAP_ZOOM, 0, 0, true);
    } else {
      this.lastTap = now;
    }
  }

  /** Where a gesture starts from (also when a finger comes or goes): the photo as it is now. */
  begin(event: GestureResponderEvent, g: Pick<PanResponderGestureState, 'dx' | 'dy'>) {
    this.touches = event.nativeEvent.touches?.length || 1;
    this.baseScale = this.scale;
    this.baseSpread = spread(event) ?? 0;
    this.baseX = this.x - g.dx;
    this.baseY = this.y - g.dy;
  }

  /** A move of the fingers; `g` is the gesture so far (its `dx`, `dy` from where it began). */
  move(event: GestureResponderEvent, g: Pick<PanResponderGestureState, 'dx' | 'dy'>) {
    const fingers = event.nativeEvent.touches?.length || 1;
    if (fingers !== this.touches) this.begin(event, g);
    const distance = spread(event);
    if (distance !== null && this.baseSpread > 0) {
      this.apply(this.baseScale * (distance / this.baseSpread), this.baseX + g.dx, this.baseY + g.dy);
    } else if (this.zoomed) {
      this.apply(this.scale, this.baseX + g.dx, this.baseY + g.dy);
    } else {
      // At whole size a drag can only be a swipe down, to close.
      this.apply(1, 0, Math.max(0, this.baseY + g.dy));
    }
  }

  /** The fingers left the screen: a far or quick swipe down closes, a shorter one springs back. */
  release(g: Pick<PanResponderGestureState, 'vy'>) {
    this.touches = 0;
    if (!this.zoomed && (this.y > CLOSE_DISTANCE || (g.vy > CLOSE_SPEED && this.y > 0))) {
      this.around.onSwipeDown();
      return;
    }
    if (!this.zoomed) this.apply(1, 0, 0, true);
  }

  /** Where the photo is: its zoom and how far it is moved. */
  get position() {
    return { scale: this.scale, x: this.x, y: this.y };
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: (event) => spread(event) !== null,
    onMoveShouldSetPanResponder: (event, g) =>
      spread(event) !== null || this.zoomed || (g.dy > 8 && Math.abs(g.dy) > 1.5 * Math.abs(g.dx)),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event, g) => this.begin(event, g),
    onPanResponderMove: (event, g) => this.move(event, g),
    onPanResponderRelease: (_event, g) => this.release(g),
    onPanResponderTerminate: () => {
      this.touches = 0;
      if (!this.zoomed) this.apply(1, 0, 0, true);
    },
  });
}

function ZoomablePhoto({ photo, index, count, width, height, active, onZoomedChange, onSwipeDown }: PhotoProps) {
  const [gesture] = useState(() => new PhotoGesture({ width, height, onZoomedChange, onSwipeDown }));
  useEffect(() => {
    gesture.update({ width, height, onZoomedChange, onSwipeDown });
  });
  useEffect(() => {
    if (!active) gesture.reset();
  }, [active, gesture]);

  return (
    <View style={{ width, height }} {...gesture.responder.panHandlers} testID={`zoom.page.${index}`}>
      <Pressable
        onPress={() => gesture.tap()}
        accessibilityRole="imagebutton"
        accessibilityLabel={fill(trans('photo_of'), { index: String(index + 1), count: String(count) })}
        accessibilityHint={trans('zoom_hint')}
        style={styles.fill}
      >
        <Animated.View
          style={[
            styles.fill,
            { transform: [{ translateX: gesture.xValue }, { translateY: gesture.yValue }, { scale: gesture.scaleValue }] },
          ]}
        >
          <Image source={{ uri: photo.uri }} style={styles.fill} resizeMode="contain" testID={`zoom.photo.${index}`} />
        </Animated.View>
      </Pressable>
    </View>
  );
}

export type ZoomViewProps = { photos: readonly ZoomPhoto[]; onClose: () => void };

/** Shown while mounted: the owner mounts it to open the view and unmounts it on `onClose`. */
export function ZoomView({ photos, onClose }: ZoomViewProps) {
  const { width, height } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  const close = useRef<View>(null);

  // In the browser the focus would stay on the photo tapped behind the view: it moves into the view.
  useEffect(() => {
    if (Platform.OS === 'web') close.current?.focus();
  }, []);

  return (
    // The back key does nothing here: the view is left by a swipe down or "Close".
    <Modal visible transparent={false} animationType="fade" onRequestClose={() => undefined} statusBarTranslucent>
      <View style={styles.ground} testID="zoom">
        <Pager width={width} count={photos.length} page={page} onPage={setPage} scrollEnabled={!zoomed} testID="zoom.pager">
          {photos.map((photo, index) => (
            <ZoomablePhoto
              key={index}
              photo={photo}
              index={index}
              count={photos.length}
              width={width}
              height={height}
              active={index === page}
              onZoomedChange={setZoomed}
              onSwipeDown={onClose}
            />
          ))}
        </Pager>
        {photos.length > 1 ? (
          <RegularText style={styles.counter} testID="zoom.counter">{`${page + 1} / ${photos.length}`}</RegularText>
        ) : null}
        <Pressable
          ref={close}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={trans('close')}
          testID="zoom.close"
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <RegularText style={styles.closeText}>{trans('close')}</RegularText>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: 'black' },
  fill: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: 31,
    left: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'black',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.primary,
  },
  closeText: { color: colors.textColor, fontSize: 14 },
  pressed: { opacity: 0.7 },
  counter: { position: 'absolute', top: 36, right: 16, color: colors.textColor, fontSize: 14 },
});
