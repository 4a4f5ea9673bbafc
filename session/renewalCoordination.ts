import type { RenewalCoordination } from './types';

// A device runs one instance of the app: its renewals are already one at a time (the shared renewal slot).
export const renewalCoordination: RenewalCoordination = {
  withRenewalLock: (renew) => renew(),
  readTokensRenewedElsewhere: () => null,
  watchTokensRenewedElsewhere: () => () => undefined,
} satisfies RenewalCoordination;
