const PLACES_CANCELED_MESSAGE = 'Żądanie anulowane';
const PLACES_OFFLINE_MESSAGE = 'Brak połączenia z internetem. Sprawdź sieć i spróbuj ponownie.';
const PLACES_UNREACHABLE_MESSAGE = 'Nie udało się połączyć z usługą adresów';
export const PLACES_PICK_AGAIN_MESSAGE = 'Wybierz adres ponownie z listy';

const CANCEL_NAMES = ['AbortError', 'CanceledError'];
const CANCEL_MESSAGE = /abort|\bcancell?ed\b|request has been canceled/;
// "network error" is how axios itself reports a request that never reached the server.
const CONNECTION_MARKERS = [
  'network request failed',
  'network error',
  'econnrefused',
  'enotfound',
  'unable to resolve',
  'timeout',
  'brak połączenia z google',
];

type ErrorLike = { name?: unknown; message?: unknown };

function isErrorLike(error: unknown): error is ErrorLike {
  return (
    error instanceof Error ||
    (typeof error === 'object' && error !== null && typeof (error as ErrorLike).message === 'string')
  );
}

/** The cancellation error the address service raises itself. */
export function createPlacesAbortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export function throwIfCanceled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw createPlacesAbortError();
}

/** A cancellation by its name (ours, the platform's, axios's) or by a message that says so; a time-out is not one. */
export function isPlacesRequestCanceled(error: unknown): boolean {
  if (!isErrorLike(error)) return false;
  if (typeof error.name === 'string' && CANCEL_NAMES.includes(error.name)) return true;
  return typeof error.message === 'string' && CANCEL_MESSAGE.test(error.message.toLowerCase());
}

/** The text to show for an address-service failure. */
export function describePlacesError(error: unknown, googleHost: string): string {
  if (isPlacesRequestCanceled(error)) return PLACES_CANCELED_MESSAGE;
  if (!isErrorLike(error)) return PLACES_UNREACHABLE_MESSAGE;
  const message = typeof error.message === 'string' ? error.message : '';
  const lower = message.toLowerCase();
  const host = googleHost.trim().toLowerCase();
  if (CONNECTION_MARKERS.some((marker) => lower.includes(marker)) || (host !== '' && lower.includes(host))) {
    return PLACES_OFFLINE_MESSAGE;
  }
  return message.trim() || PLACES_UNREACHABLE_MESSAGE;
}
