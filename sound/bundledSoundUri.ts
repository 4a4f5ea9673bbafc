import { Asset } from 'expo-asset';

/**
 * The address a player can open for a bundled sound (an asset reference), or null: the development server's URL,
 * a release build's embedded resource, or the file an update brought. A plain string is taken as an address.
 */
export function bundledSoundUri(module: unknown): string | null {
  if (typeof module === 'string') return module || null;
  if (typeof module !== 'number') return null;
  try {
    const asset = Asset.fromModule(module);
    return asset.localUri || asset.uri || null;
  } catch {
    return null;
  }
}
