import type { StoredAuthRule } from './types';

/** The device's keystore holds the whole auth record: the terminal has no cookie jar to keep the refresh token. */
export const storedAuthOf = ((auth) => auth) satisfies StoredAuthRule;
