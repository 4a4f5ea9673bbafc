import { useFonts } from 'expo-font';

import { APP_FONTS, type UseAppFontsReady } from './appFontFiles';

/**
 * On the device the fonts come from the app package in a moment, so the splash waits for them (a font that fails to
 * load does not stop the start: the system face stands in).
 */
export const useAppFontsReady = (() => {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || !!error;
}) satisfies UseAppFontsReady;
