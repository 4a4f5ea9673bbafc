/* eslint-disable @typescript-eslint/no-require-imports */
import { createElement, type ComponentType } from 'react';

import type { ApplyGlobalTextDefaults } from './textDefaultsTypes';

const NO_FONT_SCALING = { allowFontScaling: false, maxFontSizeMultiplier: 1 } as const;

type Component = ComponentType<Record<string, unknown>>;

const replaced = new WeakSet<object>();

function withoutFontScaling(Original: Component, name: string): Component {
  function WithoutFontScaling(props: Record<string, unknown>) {
    return createElement(Original, { ...NO_FONT_SCALING, ...props });
  }
  WithoutFontScaling.displayName = name;
  // Statics such as TextInput.State stay reachable.
  for (const key of Object.getOwnPropertyNames(Original)) {
    if (key in WithoutFontScaling) continue;
    const descriptor = Object.getOwnPropertyDescriptor(Original, key);
    if (descriptor) Object.defineProperty(WithoutFontScaling, key, descriptor);
  }
  replaced.add(WithoutFontScaling);
  return WithoutFontScaling;
}

/**
 * React 19 ignores `defaultProps` on function components, which Text and TextInput are, and their own modules
 * export them through read-only getters. The 'react-native' entry's getters can be redefined, and code reads
 * `Text` from that entry each time it draws one, so the defaults are added there (a caller's own props still win).
 */
export const applyGlobalTextDefaults = (() => {
  try {
    const reactNative = require('react-native') as Record<string, unknown>;
    for (const name of ['Text', 'TextInput']) {
      const descriptor = Object.getOwnPropertyDescriptor(reactNative, name);
      const Original = reactNative[name] as Component | undefined;
      if (!descriptor?.configurable || !Original || replaced.has(Original)) continue;
      const Replacement = withoutFontScaling(Original, name);
      Object.defineProperty(reactNative, name, { configurable: true, enumerable: true, get: () => Replacement });
    }
  } catch (error) {
    // Text then follows the system setting: larger, but still readable.
    console.warn('Could not switch off system font scaling', error);
  }
}) satisfies ApplyGlobalTextDefaults;
