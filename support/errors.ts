import { Alert, Platform } from 'react-native';

import { buildSettings } from './buildSettings';
import { isRecord, trimmedText, type UnknownRecord } from './outsideData';

export type ErrorModalOptions = { persistent?: boolean; position?: 'top' | 'bottom' };
export type ErrorModalHandler = (title: string, message: string, options?: ErrorModalOptions) => void;

export const NETWORK_ERROR_TITLE = 'Błąd sieci';
/** The network alert's text; the help line only when a support address is configured. */
export function networkErrorMessage(supportEmail: string): string {
  const base = 'Brak połączenia z serwerem. Sprawdź internet lub spróbuj ponownie później.';
  const email = supportEmail.trim();
  return email === '' ? base : `${base} Pomoc: ${email}.`;
}

export const NETWORK_ERROR_MESSAGE = networkErrorMessage(buildSettings.supportEmail);
export const NETWORK_OFFLINE_MESSAGE = 'Problem z internetem. Sprawdź połączenie i spróbuj ponownie.';

/** Only every third network failure is shown, so that a flapping connection does not bury the staff in alerts. */
const NETWORK_ALERT_EVERY = 3;

function containsAny(haystack: string, needles: readonly string[]): boolean {
  const lower = haystack.toLowerCase();
  return needles.some((needle) => lower.includes(needle.toLowerCase()));
}

const TEXT_MARKERS = ['network', 'fetch failed', 'offline', 'internet', 'timeout'];
const FETCH_MESSAGES = ['Failed to fetch', 'fetch failed', 'Load failed', 'network request failed'];
const SOCKET_CODES = ['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'ETIMEDOUT', 'ECONNABORTED', 'EAI_AGAIN'];
const TYPE_ERROR_MARKERS = ['fetch', 'network', 'Failed', 'Load'];

/** Whether a failure means the server was not reached (as opposed to an answer with an HTTP error). */
export function isNetworkError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  if (typeof error === 'string') return containsAny(error, TEXT_MARKERS);
  if (typeof error !== 'object') return false;
  const record = error as UnknownRecord;
  // The server answered: an HTTP error, whatever the message says.
  if (isRecord(record.response) && typeof record.response.status === 'number' && record.response.status > 0) {
    return false;
  }
  const message = record.message === undefined || record.message === null ? '' : String(record.message);
  const name = record.name === undefined || record.name === null ? '' : String(record.name);
  const code = typeof record.code === 'string' ? record.code : '';
  if (containsAny(message, ['Network Error'])) return true;
  if (containsAny(message, FETCH_MESSAGES)) return true;
  if (containsAny(message + code, SOCKET_CODES)) return true;
  return name === 'TypeError' && containsAny(message, TYPE_ERROR_MARKERS);
}

function defaultErrorModalHandler(title: string, message: string): void {
  if (Platform.OS === 'web') {
    // react-native-web's Alert does nothing; before start-up the browser's own dialog stands in.
    if (typeof window !== 'undefined' && typeof window.alert === 'function') {
      window.alert(message ? `${title}\n\n${message}` : title);
    }
    return;
  }
  Alert.alert(title, message);
}

let errorModalHandler: ErrorModalHandler = defaultErrorModalHandler;

export function setErrorModalHandler(handler: ErrorModalHandler): void {
  errorModalHandler = handler;
}

export function showErrorModal(title: string, message: string, options?: ErrorModalOptions): void {
  errorModalHandler(title, message, options);
}

let networkAlertAttempts = 0;

/** Counts one network failure; true when this one is to be shown. */
function countNetworkFailure(): boolean {
  networkAlertAttempts += 1;
  return networkAlertAttempts % NETWORK_ALERT_EVERY === 0;
}

export function resetNetworkAlertAttempts(): void {
  networkAlertAttempts = 0;
}

export function alertNetworkError(error: unknown): void {
  if (!isNetworkError(error)) return;
  if (countNetworkFailure()) showErrorModal(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE);
}

export function alertNetworkOffline(): void {
  if (countNetworkFailure()) showErrorModal(NETWORK_ERROR_TITLE, NETWORK_OFFLINE_MESSAGE);
}

/** The server's validation errors as one line each ("field: message"), else its message, else nothing. */
export function formatApiValidationErrors(error: unknown): string | undefined {
  if (!isRecord(error)) return undefined;
  const entries = Array.isArray(error.errors) ? error.errors : [];
  const lines = entries
    .map((entry) => {
      if (!isRecord(entry)) return '';
      const field = trimmedText(entry.field);
      const message = trimmedText(entry.message);
      if (field && message) return `${field}: ${message}`;
      return field || message;
    })
    .filter(Boolean);
  if (lines.length > 0) return lines.join('\n');
  const message = trimmedText(error.message);
  return message || undefined;
}

export const SESSION_EXPIRED_MESSAGE = 'Sesja wygasła. Zaloguj się ponownie.';
export const DEFAULT_ERROR_TITLE = 'Błąd';

/** The API client's code for a request made without a session (it sits above this module, hence the copy). */
const AUTH_REQUIRED_CODE = 'AUTH_REQUIRED';

/**
 * A Polish text for a failure that carries no Polish message of its own: an HTTP answer by its status, a request
 * without a session. Nothing for other failures, whose own message is then shown (this app's are Polish).
 */
export function failureKindMessage(error: unknown): string | undefined {
  if (!isRecord(error)) return undefined;
  if (error.code === AUTH_REQUIRED_CODE) return SESSION_EXPIRED_MESSAGE;
  const status = isRecord(error.response) ? error.response.status : undefined;
  if (typeof status !== 'number' || !(status > 0)) return undefined;
  if (status === 401) return SESSION_EXPIRED_MESSAGE;
  if (status >= 500) return `Błąd serwera (status ${status}). Spróbuj ponownie za chwilę.`;
  return `Serwer odrzucił żądanie (status ${status}).`;
}

function ownMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  if (error === null || error === undefined) return '';
  return String(error);
}

/**
 * The app's general error report: the server's validation messages, else a Polish text by the failure's kind, else
 * the failure's own message (never a library's English one where the kind is known).
 */
export function alertError(error: unknown, title = DEFAULT_ERROR_TITLE, options?: ErrorModalOptions): void {
  if (isNetworkError(error)) {
    if (countNetworkFailure()) showErrorModal(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE, options);
    return;
  }
  let message: string | undefined;
  if (isRecord(error) && 'response' in error) {
    const response = error.response;
    const body = isRecord(response) ? response.data : undefined;
    const bodyError = isRecord(body) ? body.error : undefined;
    if (isRecord(bodyError)) message = formatApiValidationErrors(bodyError);
  }
  if (!message) message = failureKindMessage(error) ?? ownMessage(error);
  showErrorModal(title, message, options);
}
