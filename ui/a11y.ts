import type { AccessibilityState } from 'react-native';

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
  /** react-native-web's own road to aria-disabled: its Pressable overwrites `aria-disabled` with its `disabled`. */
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
    props.accessibilityDisabled = true;
  }
  if (state.busy) props['aria-busy'] = true;
  if (state.expanded !== undefined) props['aria-expanded'] = !!state.expanded;
  return props;
}

/** The strip that holds tabs; its children take `tabProps`. */
export const tabListProps = { accessibilityRole: 'tablist', role: 'tablist' } as const;

/**
 * One tab of a strip. `name` is what the tab shows, in the order it shows it ("10 W toku" for a count above its
 * label), so that the name read out matches the visible text; left out, the tab's own text is its name.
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
