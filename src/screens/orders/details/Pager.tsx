/**
 * A row of pages as wide as the screen, swiped sideways one at a time, for the photo header and the zoom
 * view. `page` turns it from outside (the header's timer); `onPage` hears of a page the user turned to,
 * once the pager rests. On the phone the platform pages it. In the browser it pages itself when it rests:
 * the browser's own paging (scroll snapping) keeps pulling a focused photo, such as the one just tapped,
 * back into sight and so undoes the user's swipe.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** How long the pager must rest before its position counts as a page. */
export const SETTLE_MS = 150;

export type PagerProps = {
  width: number;
  count: number;
  page: number;
  onPage: (page: number) => void;
  scrollEnabled?: boolean;
  children: ReactNode;
  testID?: string;
};

const browser = Platform.OS === 'web';

export function Pager({ width, count, page, onPage, scrollEnabled = true, children, testID }: PagerProps) {
  const pager = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ page, onPage });
  useEffect(() => {
    latest.current = { page, onPage };
  });

  useEffect(() => {
    pager.current?.scrollTo({ x: page * width, y: 0, animated: true });
  }, [page, width]);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const rest = Math.min(count - 1, Math.max(0, Math.round(x / width)));
      if (browser && Math.abs(x - rest * width) > 1) pager.current?.scrollTo({ x: rest * width, y: 0, animated: true });
      if (rest !== latest.current.page) latest.current.onPage(rest);
    }, SETTLE_MS);
  };

  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled={!browser}
      scrollEnabled={scrollEnabled}
      showsHorizontalScrollIndicator={false}
      onScroll={scrolled}
      scrollEventThrottle={32}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
