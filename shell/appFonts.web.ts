import { Asset } from 'expo-asset';

import { APP_FONTS, type UseAppFontsReady } from './appFontFiles';
import { startWebFonts, type FontDocument } from './webFontLoader';

let started = false;

function fontUri(source: unknown): string | null {
  try {
    if (typeof source === 'string') return source;
    if (typeof source === 'number') return Asset.fromModule(source).uri || null;
  } catch {
    // an unresolvable asset: that face stays on the system font
  }
  return null;
}

/**
 * In the browser the fonts travel over the network after the bundle has run, so nothing waits for them: the screens
 * draw at once in the system's sans-serif face and switch to Montserrat face by face as each arrives.
 */
export const useAppFontsReady = (() => {
  if (!started) {
    started = true;
    startWebFonts(
      Object.entries(APP_FONTS).map(([family, source]) => ({ family, uri: fontUri(source) })),
      typeof document === 'undefined' ? null : (document as unknown as FontDocument),
    );
  }
  return true;
}) satisfies UseAppFontsReady;
