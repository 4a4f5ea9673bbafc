import { formatApiValidationErrors } from '../support/errors';
import { api } from './apiClient';
import { isRecord } from '../support/outsideData';
import { normalizeLoginPayload, type LoginPayload } from './authNormalize';
import { API_PATHS } from './config';

export const LOGIN_WITHOUT_TOKEN_MESSAGE = 'Logowanie nie powiodło się: serwer nie przekazał tokenu dostępu.';

const MESSAGE_LEVELS_MAX = 5;

/** The platform's own message in an answer that signed nobody in: an `error` record or text, at any `data` level. */
function refusalMessage(body: unknown): string | undefined {
  let level: unknown = body;
  for (let depth = 0; depth < MESSAGE_LEVELS_MAX && isRecord(level); depth += 1) {
    const { error } = level;
    const fromError = isRecord(error)
      ? formatApiValidationErrors(error)
      : typeof error === 'string' && error.trim()
        ? error.trim()
        : undefined;
    if (fromError) return fromError;
    if (typeof level.message === 'string' && level.message.trim()) return level.message.trim();
    level = level.data;
  }
  return undefined;
}

export type LoginCredentials = {
  login: string;
  password: string;
  /** This device's push subscription id, when one is known. */
  push_id?: string | null;
};

function trimmedPushId(pushId: unknown): string {
  return typeof pushId === 'string' ? pushId.trim() : '';
}

/**
 * Signs the restaurant in and reads the answer into the session's records; the caller stores them. The password
 * goes exactly as typed. Every failure (HTTP, network, an answer that is not a record) reaches the caller, and so
 * does an answer without an access token: a session without one could reach nothing, whatever the status said.
 */
export async function loginRestaurant(credentials: LoginCredentials): Promise<LoginPayload> {
  const { push_id: pushId, ...fields } = credentials;
  const pushIdText = trimmedPushId(pushId);
  const body = {
    role: 'restaurant',
    ...fields,
    login: typeof fields.login === 'string' ? fields.login.trim() : fields.login,
    ...(pushIdText ? { push_id: pushIdText } : {}),
  };
  const response = await api.post(API_PATHS.login, body);
  const payload = normalizeLoginPayload(response.data);
  if (!payload.auth.access_token) throw new Error(refusalMessage(response.data) ?? LOGIN_WITHOUT_TOKEN_MESSAGE);
  return payload;
}

/** Tells the platform this device's push subscription id; an empty id sends nothing. */
export async function syncRestaurantPushId(pushId: string | null | undefined): Promise<void> {
  const id = trimmedPushId(pushId);
  if (!id) return;
  await api.post(API_PATHS.pushId, { push_id: id });
}
