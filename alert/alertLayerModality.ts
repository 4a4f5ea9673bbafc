import { AccessibilityInfo } from 'react-native';

import type { AlertLayerModality } from './alertLayerModalityTypes';

// On a device the layer covers the screens and takes the touches; the screen reader's focus is moved into it (the
// layer itself keeps the reading inside: `accessibilityViewIsModal`), and the route pushed behind it hides the
// screens under it as any full-screen modal does.

const deviceModality = {
  enter(layer) {
    const node = layer.current;
    if (node !== null) {
      try {
        AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      } catch {
        // a reader that cannot be moved still finds the alert on top
      }
    }
    return () => undefined;
  },
} satisfies AlertLayerModality;

export const { enter: enterAlertLayer } = deviceModality;
