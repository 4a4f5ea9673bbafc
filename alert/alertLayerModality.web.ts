import { afterNextFrame } from '../support/afterNextFrame';
import type { AlertLayerModality } from './alertLayerModalityTypes';

// In the browser the page under the layer is made inert (no click, no keyboard stop, nothing read out) and hidden
// from the reader, the focus goes into the layer, and when the layer goes it returns to what had it, once the screen
// under it is drawn again.

/** Frames to wait for the element that had the focus to be shown again (the route behind the layer closing). */
const RESTORE_FRAMES = 30;

type Marked = { element: Element; inert: boolean; ariaHidden: string | null };

function siblingsBefore(node: Element): Element[] {
  const siblings: Element[] = [];
  for (let sibling = node.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
    siblings.push(sibling);
  }
  return siblings;
}

function restoreFocus(element: HTMLElement): void {
  let frames = 0;
  const attempt = () => {
    const active = document.activeElement;
    // Someone else took the focus meanwhile, or the element is gone: leave it.
    if (active !== null && active !== document.body) return;
    if (!element.isConnected) return;
    element.focus({ preventScroll: true });
    if (document.activeElement !== element && (frames += 1) < RESTORE_FRAMES) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  return active !== null && typeof active.focus === 'function' ? active : null;
}

function makeModal(node: HTMLElement, focused: HTMLElement | null): () => void {
  const marked: Marked[] = siblingsBefore(node).map((element) => {
    const entry = { element, inert: element.hasAttribute('inert'), ariaHidden: element.getAttribute('aria-hidden') };
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
    return entry;
  });
  // The layer itself takes the focus (not a Tab stop): the reader starts at the alert, Tab at its first control.
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.style.outline = 'none';
  node.focus({ preventScroll: true });
  return () => {
    for (const { element, inert, ariaHidden } of marked) {
      if (!inert) element.removeAttribute('inert');
      if (ariaHidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', ariaHidden);
    }
    if (focused !== null && focused !== document.body && !node.contains(focused)) restoreFocus(focused);
  };
}

const webModality = {
  enter(layer) {
    const node = layer.current as unknown as HTMLElement | null;
    if (node === null || typeof document === 'undefined') return () => undefined;
    // After the frame that draws the order: the focus and the inert page each cost a style and layout pass of the
    // whole page, which the order's first frame must not wait for. The layer covers the page meanwhile.
    const focused = focusedElement();
    let leave: (() => void) | null = null;
    const cancel = afterNextFrame(() => {
      leave = makeModal(node, focused);
    });
    return () => {
      cancel();
      leave?.();
    };
  },
} satisfies AlertLayerModality;

export const { enter: enterAlertLayer } = webModality;
