import { api } from './apiClient';
import { normalizeLoginPayload, type LoginPayload } from './authNormalize';
import { API_PATHS } from './config';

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
 * goes exactly as typed. Every failure (HTTP, network, an answer that is not a record) reaches the caller.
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
  return normalizeLoginPayload(response.data);
}

/** Tells the platform this device's push subscription id; an empty id sends nothing. */
export async function syncRestaurantPushId(pushId: string | null | undefined): Promise<void> {
  const id = trimmedPushId(pushId);
  if (!id) return;
  await api.post(API_PATHS.pushId, { push_id: id });
}
