import type { StoredAuthRule } from './types';

/**
 * The page's storage can be read by any script in the page, so it keeps only what the page must send itself: the
 * access token and the CSRF value. The renewal goes by the platform's HttpOnly refresh cookie, which the browser
 * sends on its own; a refresh token read from an older entry stays in memory only and is not written again.
 */
export const storedAuthOf = ((auth) => ({ ...auth, refresh_token: '' })) satisfies StoredAuthRule;
