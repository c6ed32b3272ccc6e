import { useEffect, useState } from 'react';
import { FontDisplay, isLoaded, loadAsync } from 'expo-font';

import light from '../assets/fonts/WorkSans-Light.latin.woff2';
import medium from '../assets/fonts/WorkSans-Medium.latin.woff2';
import regular from '../assets/fonts/WorkSans-Regular.latin.woff2';
import { fonts } from './theme';

/**
 * The browser's font files: Work Sans (open licence, see assets/fonts/OFL.txt) cut to Latin, as WOFF2. Text
 * drawn before a weight has arrived uses the system font and changes over when it comes (font-display swap).
 */
export const fontFiles = {
  [fonts.regular]: { uri: regular, display: FontDisplay.SWAP },
  [fonts.light]: { uri: light, display: FontDisplay.SWAP },
  [fonts.medium]: { uri: medium, display: FontDisplay.SWAP },
};

type Family = keyof typeof fontFiles;

/** The weights of the first screen (sign-in): the app waits for these, and for nothing else. */
export const FIRST_SCREEN_FONTS: Family[] = [fonts.regular, fonts.light];

let firstScreen: Promise<unknown> | undefined;

function loadFonts(): Promise<unknown> {
  if (!firstScreen) {
    const load = (family: Family) => loadAsync({ [family]: fontFiles[family] });
    firstScreen = Promise.allSettled(FIRST_SCREEN_FONTS.map(load)).then(() => {
      // The other weights follow in the background, before a screen of the home root needs them.
      for (const family of Object.keys(fontFiles) as Family[]) {
        if (!FIRST_SCREEN_FONTS.includes(family)) load(family).catch(() => undefined);
      }
    });
  }
  return firstScreen;
}

/**
 * Loads the first screen's weights. Returns true once they are usable — or once loading has failed, so that a
 * missing font file falls back to the system font instead of keeping the app on a blank screen.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(() => FIRST_SCREEN_FONTS.every((family) => isLoaded(family)));
  // Started during the first render, so the font requests go out with the first screen's code.
  const loading = ready ? undefined : loadFonts();
  useEffect(() => {
    if (!loading) return;
    let live = true;
    void loading.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [loading]);
  return ready;
}
