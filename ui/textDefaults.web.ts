import type { ApplyGlobalTextDefaults } from './textDefaultsTypes';

// Browsers have no system font scale for the app to switch off: page zoom stays the user's.
export const applyGlobalTextDefaults = (() => undefined) satisfies ApplyGlobalTextDefaults;
