// The sandbox's own settings, read from the environment. The demo accounts are the sandbox's, not the app's:
// `npm start` hands them to the development build so that its login screen comes prefilled.

export type AccountSettings = { login: string; password: string };

export type SandboxSettings = {
  host: string;
  port: number;
  seed: string;
  /** Lifetime of new access tokens. */
  accessTokenTtlSeconds: number;
  demo: boolean;
  webRoot: string;
  accounts: { demo: AccountSettings; second: AccountSettings };
};

const DEFAULT_PORT = 1234;
/**
 * The loopback address: by default the sandbox is reachable from this machine alone.
 */
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 900;

export const DEFAULT_ACCOUNTS = {
  demo: { login: 'kontakt@pizzeriaportowa.pl', password: 'portowa123' },
  second: { login: 'biuro@barpodzegarem.pl', password: 'zegar123' },
} as const;

type Env = Record<string, string | undefined>;

/**
 * An unset variable and one holding nothing but spaces both give the fallback.
 */
function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/**
 * A bad value falls back and is never clamped: for PORT, "70000", "-1" and "12a" all give 1234.
 * Zero is allowed there and lets the system pick a free port.
 */
function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw || !/^\d+$/.test(raw)) return fallback;
  const value = Number(raw);
  return value >= min && value <= max ? value : fallback;
}

/**
 * Any text other than these four words switches the flag on, so "disabled" counts as true.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw);
}

/**
 * Never throws over a bad value; each setting falls back on its own. Logins are trimmed but
 * passwords are taken as they are, since spaces may belong to them, and an empty password gives
 * the default. The token lifetime must lie between 1 second and 30 days (2,592,000 seconds), or it
 * becomes 900. Tests can pass their own `env` in place of the process's.
 */
export function readSandboxSettings(env: Env = process.env): SandboxSettings {
  return {
    host: text(env, 'HOST', DEFAULT_HOST),
    port: wholeNumber(env, 'PORT', DEFAULT_PORT, 0, 65535),
    seed: text(env, 'VELINTO_SANDBOX_SEED', '1'),
    accessTokenTtlSeconds: wholeNumber(
      env,
      'VELINTO_SANDBOX_TOKEN_TTL',
      DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
      1,
      86400 * 30,
    ),
    demo: flag(env, 'VELINTO_SANDBOX_DEMO', true),
    webRoot: text(env, 'VELINTO_SANDBOX_WEB_ROOT', 'build/web-dev'),
    accounts: {
      demo: {
        login: text(env, 'VELINTO_SANDBOX_LOGIN', DEFAULT_ACCOUNTS.demo.login),
        password: env.VELINTO_SANDBOX_PASSWORD || DEFAULT_ACCOUNTS.demo.password,
      },
      second: {
        login: text(env, 'VELINTO_SANDBOX_LOGIN_2', DEFAULT_ACCOUNTS.second.login),
        password: env.VELINTO_SANDBOX_PASSWORD_2 || DEFAULT_ACCOUNTS.second.password,
      },
    },
  };
}
