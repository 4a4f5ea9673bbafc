import { useMemo, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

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
