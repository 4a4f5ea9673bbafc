/*
 * Checks the browser's key-value store against a fake localStorage, both working and failing.
 */
import { secureStore } from './secureStore.web';

function installLocalStorage(value: unknown) {
  Object.defineProperty(globalThis, 'localStorage', { value, configurable: true });
}

// Deleting works because the global is installed as configurable; the next test relies on finding
// no storage.
afterEach(() => Reflect.deleteProperty(globalThis, 'localStorage'));

it('keeps the session in the page storage', async () => {
  const items = new Map<string, string>();
  installLocalStorage({
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => items.set(key, value),
    removeItem: (key: string) => items.delete(key),
  });
  await secureStore.setItem('auth-storage', '{"state":{}}');
  await expect(secureStore.getItem('auth-storage')).resolves.toBe('{"state":{}}');
  await secureStore.removeItem('auth-storage');
  await expect(secureStore.getItem('auth-storage')).resolves.toBeNull();
});

// A method that threw directly would break the test before expect could look at a promise, so both
// failures must arrive as rejections.
it('fails as a promise, never at once, when the page has no storage', async () => {
  await expect(secureStore.getItem('auth-storage')).rejects.toThrow('localStorage is not available');
  installLocalStorage({
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
  });
  await expect(secureStore.setItem('auth-storage', 'x')).rejects.toThrow('QuotaExceededError');
});
