// The login form's rules: what the fields start with, when the form may be sent, and what is sent.

import type { LoginPayload } from './authNormalize';
import type { LoginCredentials } from './login';

export const LOGIN_ERROR_TITLE = 'Logowanie';
export const LOGIN_TEXTS = {
  product: 'Velinto',
  subtitle: 'Panel restauracji',
  email: 'E-mail',
  password: 'Hasło',
  submit: 'Zaloguj',
  submitting: 'Logowanie…',
  storedSessionUnreadable:
    'Nie udało się odczytać zapisanej sesji z pamięci urządzenia. Zaloguj się ponownie; jeśli to się powtarza, uruchom aplikację jeszcze raz.',
} as const;

export type LoginFields = { email: string; password: string };

// The e-mail of a login that failed. A refused login can end the (empty) session, which draws a fresh login
// screen: the staff find what they typed instead of the form's first values.
let failedLoginEmail: string | null = null;

export function rememberFailedLoginEmail(email: string | null): void {
  failedLoginEmail = email;
}

/**
 * Release builds start empty; development builds come prefilled with the build's test account. The e-mail of a
 * login that failed comes first in both.
 */
export function initialLoginFields(
  isDevBuild: boolean,
  settings: { devLogin: string; devPassword: string },
): LoginFields {
  const fields = isDevBuild
    ? { email: settings.devLogin ?? '', password: settings.devPassword ?? '' }
    : { email: '', password: '' };
  return failedLoginEmail !== null ? { ...fields, email: failedLoginEmail } : fields;
}

/** The form may be sent when no login is under way, the e-mail is not blank and a password is typed. */
export function canSubmitLogin(fields: LoginFields, busy: boolean): boolean {
  return !busy && fields.email.trim() !== '' && fields.password !== '';
}

export type LoginSteps = {
  /** This device's push subscription id, or null when push is not ready in time. */
  getPushId: () => Promise<string | null>;
  login: (credentials: LoginCredentials) => Promise<LoginPayload>;
  /** Stores the session. */
  store: (payload: LoginPayload) => void;
};

/** The e-mail goes trimmed, the password exactly as typed, the push id only when there is one. */
function loginCredentialsOf(fields: LoginFields, pushId: string | null | undefined): LoginCredentials {
  const credentials: LoginCredentials = { login: fields.email.trim(), password: fields.password };
  if (typeof pushId === 'string' && pushId !== '') credentials.push_id = pushId;
  return credentials;
}

/** Signs in and stores the session; every failure reaches the caller. */
export async function submitLogin(fields: LoginFields, steps: LoginSteps): Promise<void> {
  const pushId = await steps.getPushId();
  const payload = await steps.login(loginCredentialsOf(fields, pushId));
  steps.store(payload);
}
