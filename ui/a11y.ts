import type { AccessibilityState } from 'react-native';

import { isWeb } from './platform';

/**
 * Accessibility states written twice: `accessibilityState` for TalkBack, and the `aria-*` props that react-native-web
 * turns into the page's attributes (it ignores `accessibilityState`). Both always carry the same values.
 */
export type ControlState = Pick<AccessibilityState, 'checked' | 'selected' | 'disabled' | 'busy' | 'expanded'>;

export type ControlStateProps = {
  accessibilityState: AccessibilityState;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  /**
   * The web only: react-native-web's own road to aria-disabled, since its Pressable overwrites `aria-disabled` with
   * its `disabled`. Devices have no such prop.
   */
  accessibilityDisabled?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
};

export function stateProps(state: ControlState): ControlStateProps {
  const props: ControlStateProps = { accessibilityState: { ...state } };
  if (typeof state.checked === 'boolean') props['aria-checked'] = state.checked;
  if (state.selected !== undefined) props['aria-selected'] = !!state.selected;
  // Only a true disabled/busy is written: a false one is the default and would only add noise to the page.
  if (state.disabled) {
    props['aria-disabled'] = true;
    if (isWeb()) props.accessibilityDisabled = true;
  }
  if (state.busy) props['aria-busy'] = true;
  if (state.expanded !== undefined) props['aria-expanded'] = !!state.expanded;
  return props;
}

/** The strip that holds tabs; its children take `tabProps`. */
export const tabListProps = { accessibilityRole: 'tablist', role: 'tablist' } as const;

/**
 * One tab of a strip. Left without `name`, the tab is named by the texts it shows (a count over its label reads
 * "10, W toku"), which always matches what the staff see; give a name only to a tab that shows no text.
 */
export function tabProps(selected: boolean, name?: string) {
  return {
    accessibilityRole: 'tab',
    role: 'tab',
    ...(name ? { accessibilityLabel: name, 'aria-label': name } : {}),
    ...stateProps({ selected }),
  } as const;
}

/** The screen's body as the page's main region; spread on the screen's root view. */
export const mainLandmarkProps = { role: 'main' } as const;

/** The app's own navigation (the tab bar): a `nav` landmark on the web. */
export const navigationLandmarkProps = { role: 'navigation', 'aria-label': 'Nawigacja' } as const;

/**
 * A modal sheet or dialog with its name: a `dialog` that the web marks modal and TalkBack keeps its reading inside.
 * `name` is the sheet's visible title.
 */
export function dialogProps(name: string) {
  return {
    role: 'dialog',
    'aria-modal': true,
    accessibilityViewIsModal: true,
    accessibilityLabel: name,
    'aria-label': name,
  } as const;
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * Space presses the control, as a switch or a radio must react to it. react-native-web answers Space only for
 * buttons (and lets it scroll the page otherwise); Enter it handles for every pressable itself.
 */
export function spaceKeyPressProps(onPress: () => void): Record<string, unknown> {
  if (!isWeb()) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault?.();
      onPress();
    },
  };
}
