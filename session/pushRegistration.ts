// What the login needs of push: readiness, and the device's push id to send with the login. Push itself lives
// above the session (it reaches the orders); the app shell hands it in here, as it does the session reset.

export type PushRegistration = {
  /** Starts push early, so that its id is known by the time the form is sent. */
  ensureReady(): Promise<void>;
  /** The device's push id, or null when there is none (yet). */
  getPushId(): Promise<string | null>;
};

const NO_PUSH: PushRegistration = { ensureReady: async () => undefined, getPushId: async () => null };
let registration: PushRegistration = NO_PUSH;

/** Keeps the app's push; null goes back to none. */
export function registerPushRegistration(next: PushRegistration | null): void {
  registration = next ?? NO_PUSH;
}

export function getPushRegistration(): PushRegistration {
  return registration;
}
