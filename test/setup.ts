/* Native modules are mocked once here; tests never mock them again one by one. */
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// In-memory secure store: tests can inspect or break it through the exported map.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

// MMKV (the WebSocket high-water marks): one in-memory map per instance id, kept across createMMKV calls.
jest.mock('react-native-mmkv', () => {
  const instances = new Map<string, Map<string, string | number | boolean>>();
  return {
    __instances: instances,
    createMMKV: jest.fn((config?: { id?: string }) => {
      const id = config?.id ?? 'mmkv.default';
      if (!instances.has(id)) instances.set(id, new Map());
      const data = instances.get(id)!;
      return {
        id,
        set: (key: string, value: string | number | boolean) => void data.set(key, value),
        getString: (key: string) => {
          const value = data.get(key);
          return typeof value === 'string' ? value : undefined;
        },
        getNumber: (key: string) => {
          const value = data.get(key);
          return typeof value === 'number' ? value : undefined;
        },
        getBoolean: (key: string) => {
          const value = data.get(key);
          return typeof value === 'boolean' ? value : undefined;
        },
        contains: (key: string) => data.has(key),
        remove: (key: string) => data.delete(key),
        getAllKeys: () => [...data.keys()],
        clearAll: () => data.clear(),
      };
    }),
  };
});

// expo-audio: players that record what was asked of them (tests read them through `__players`).
jest.mock('expo-audio', () => {
  const players: Record<string, unknown>[] = [];
  return {
    __players: players,
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn((source: unknown) => {
      const player = {
        source,
        isLoaded: true,
        volume: 1,
        playing: false,
        play: jest.fn(() => void (player.playing = true)),
        pause: jest.fn(() => void (player.playing = false)),
        seekTo: jest.fn(async () => undefined),
        remove: jest.fn(),
        addListener: jest.fn(() => ({ remove: jest.fn() })),
      };
      players.push(player);
      return player;
    }),
  };
});

// The Sunmi printer library: every call resolves and is recorded; tests make one reject where they need it.
jest.mock('@mitsuharu/react-native-sunmi-printer-library', () => {
  const ok = () => jest.fn(async () => true);
  return {
    prepare: ok(),
    getPrinterState: jest.fn(async () => ({ value: 1, description: 'normal' })),
    setAlignment: ok(),
    printText: ok(),
    setFontSize: ok(),
    setTextStyle: ok(),
    setParagraphStyle: ok(),
    printImage: ok(),
    lineWrap: ok(),
    scan: jest.fn(async () => ''),
  };
});

// The splash screen: the start-up holds and hides it; tests read the calls.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

// Animation frames are the display's own events: a JS-driven animation (the switch's thumb, the header's refresh
// spinner) that steps after a test's act() has returned would update React outside act. Each frame therefore runs
// inside act, as a user's press does, so the tests see what the screen would show and React stays quiet.
{
  const { act } = require('react') as typeof import('react');
  const nextFrame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    nextFrame((time: number) => {
      // Outside a test's act environment (a frame that fires after the file's tests), React wants no act.
      if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(() => callback(time));
      else callback(time);
    });
}
