import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

// Contract of what makes the alert layer modal: while it shows, what lies under it (the navigator and its screens)
// is out of reach, and the focus is inside the layer; when it goes, the focus returns to where it was. One module per
// platform: `alertLayerModality.web.ts` in the browser, `alertLayerModality.ts` on a device.

export type AlertLayerModality = {
  /** Called once the layer has been drawn; gives what undoes it when the layer goes. */
  enter(layer: RefObject<HostInstance | null>): () => void;
};
