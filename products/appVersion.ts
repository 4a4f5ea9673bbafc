import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The version name of the build (the native one on a device, the app config's on the web); null when unknown. */
export function readAppVersionName(): string | null {
  try {
    const native = Application.nativeApplicationVersion;
    if (typeof native === 'string' && native.trim() !== '') return native.trim();
    const configured = Constants.expoConfig?.version;
    return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : null;
  } catch {
    return null;
  }
}
