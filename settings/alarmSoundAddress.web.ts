import { Asset } from 'expo-asset';

/** In the browser an audio element needs the file's address. */
export function alarmSoundAddress(module: unknown): unknown {
  if (typeof module === 'string') return module || null;
  if (typeof module !== 'number') return null;
  try {
    return Asset.fromModule(module).uri || null;
  } catch {
    return null;
  }
}
