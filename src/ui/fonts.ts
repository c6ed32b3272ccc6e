import { useFonts } from 'expo-font';
// Subpath imports so that only the three weights in use end up in the bundle.
import { WorkSans_300Light } from '@expo-google-fonts/work-sans/300Light';
import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';

import { fonts } from './theme';

/** The font files behind the app's three family names (Work Sans, open licence). */
export const fontFiles = {
  [fonts.regular]: WorkSans_400Regular,
  [fonts.light]: WorkSans_300Light,
  [fonts.medium]: WorkSans_500Medium,
};

/**
 * Loads the three families. Returns true once they are usable — or once loading has failed, so that a missing
 * font file falls back to the system font instead of keeping the app on a blank screen.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error != null;
}
