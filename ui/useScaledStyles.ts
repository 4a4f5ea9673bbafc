import { useMemo, useSyncExternalStore } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import { getPosTerminalState, subscribePosTerminalState } from './posTerminalState';
import { getFontScale } from './textScale';

export type ScaledStylesContext = { width: number; height: number; scale: number };

/** The POS detection state as React state, so that components re-render when it changes. */
function usePosTerminalState() {
  return useSyncExternalStore(subscribePosTerminalState, getPosTerminalState, getPosTerminalState);
}

/**
 * Builds a style table with `font`/`scaleFontSize` and builds it again only when the window size, the text scale
 * or the POS state (on which the scale depends) changes.
 */
export function useScaledStyles<T>(factory: (context: ScaledStylesContext) => T): T {
  const { width, height } = useWindowDimensions();
  const posState = usePosTerminalState();
  const scale = getFontScale();
  return useMemo(
    () => factory({ width, height, scale }),
    // The factory is written inline by callers, so its identity changes on every render: only what it reads counts.
    // posState stays in because a changed state must rebuild even where the scale comes out equal.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [width, height, scale, posState],
  );
}

/** A style table shared by every component that draws it, and the means to build it before the first one mounts. */
export type SharedScaledStyles<T> = (() => T) & {
  /** Builds the table for the window as it is now, so that the first component drawn with it finds it ready. */
  prepare(): void;
};

/**
 * Like `useScaledStyles`, for a factory that reads nothing but its context: the table is built once per window
 * size, text scale and POS state for all the components using it, not once per mount (on the web each build
 * compiles its rules again, which a component that appears all at once, such as the alert, pays in its frame).
 */
export function sharedScaledStyles<T>(factory: (context: ScaledStylesContext) => T): SharedScaledStyles<T> {
  let built: (ScaledStylesContext & { posState: string; styles: T }) | null = null;
  const stylesFor = (width: number, height: number, posState: string): T => {
    const scale = getFontScale();
    if (
      built === null ||
      built.width !== width ||
      built.height !== height ||
      built.scale !== scale ||
      built.posState !== posState
    ) {
      built = { width, height, scale, posState, styles: factory({ width, height, scale }) };
    }
    return built.styles;
  };
  function useSharedScaledStyles(): T {
    const { width, height } = useWindowDimensions();
    return stylesFor(width, height, usePosTerminalState());
  }
  return Object.assign(useSharedScaledStyles, {
    prepare() {
      const { width, height } = Dimensions.get('window');
      stylesFor(width, height, getPosTerminalState());
    },
  });
}
