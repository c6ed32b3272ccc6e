import { FontDisplay, loadAsync } from 'expo-font';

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

/** The weights of the first screen (sign-in), fetched first; the others follow once these are in. */
export const FIRST_SCREEN_FONTS: Family[] = [fonts.regular, fonts.light];

let started = false;

function loadFonts(): void {
  if (started) return;
  started = true;
  const load = (family: Family) => loadAsync({ [family]: fontFiles[family] });
  void Promise.allSettled(FIRST_SCREEN_FONTS.map(load)).then(() => {
    for (const family of Object.keys(fontFiles) as Family[]) {
      if (!FIRST_SCREEN_FONTS.includes(family)) load(family).catch(() => undefined);
    }
  });
}

/**
 * Starts loading the fonts and returns true: in a browser the first screen does not wait for them. Its text
 * shows in the system font for the moment a weight takes to arrive on a first visit (from the browser's cache
 * on later ones), then in Work Sans; a file that fails to load leaves the system font.
 */
export function useAppFonts(): boolean {
  loadFonts();
  return true;
}
