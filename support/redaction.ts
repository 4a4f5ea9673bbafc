// What the log upload must never carry: credentials. They are found by their shape, not by a list of exact keys:
// a key that names one in any case and with any separator, a header line or a cookie that holds one, and bearer
// and JWT-shaped tokens anywhere in a text (an error message, a stack, a body logged as text).

const REDACTED = '[redacted]';

// Words a credential's name is made of, once case and separators are gone: accessToken, refresh-token, X_CSRF_TOKEN,
// Set-Cookie, Sec-WebSocket-Protocol (the socket's token travels as its subprotocol), apiKey, password.
const SECRET_NAME =
  /token|password|passwd|passphrase|secret|cookie|authorization|csrf|xsrf|apikey|sessionid|websocketprotocol|credential|signature|privatekey/;

/** The words of a key, lower case, without separators: "X-Csrf_Token" → "xcsrftoken". */
function squashed(key: string): string {
  return key.toLowerCase().replace(/[\s_.-]+/g, '');
}

/** Whether a key (of a record, a header, a cookie, a query) names a credential. */
function isSecretKey(key: string): boolean {
  return key !== '' && SECRET_NAME.test(squashed(key));
}

// A name as headers, cookies, queries and JSON write it.
const NAME = String.raw`[A-Za-z][\w.-]*`;

const TEXT_RULES: readonly [RegExp, (match: string, ...groups: string[]) => string][] = [
  // "Authorization: Bearer x", "Set-Cookie: refresh_token=…", a header line held as text.
  [
    new RegExp(String.raw`^([ \t]*)(${NAME})([ \t]*:[ \t]*)(\S.*)$`, 'gm'),
    (match, indent, name, colon) => (isSecretKey(name) ? `${indent}${name}${colon}${REDACTED}` : match),
  ],
  // "access_token": "x" inside a JSON text.
  [
    new RegExp(String.raw`("(${NAME})"\s*:\s*)"(?:[^"\\]|\\.)*"`, 'g'),
    (match, head, name) => (isSecretKey(name) ? `${head}"${REDACTED}"` : match),
  ],
  // refresh_token=x in a cookie, a query or a form body.
  [
    new RegExp(String.raw`(^|[\s?&;,(])(${NAME})=([^\s&;,)"']+)`, 'g'),
    (match, before, name) => (isSecretKey(name) ? `${before}${name}=${REDACTED}` : match),
  ],
  // A bearer (or basic) credential anywhere.
  [/\b(Bearer|Basic)(\s+)[A-Za-z0-9\-._~+/]+=*/gi, (_match, scheme, space) => `${scheme}${space}${REDACTED}`],
  // A JWT anywhere: three base64url parts, the first a JSON header.
  [/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, () => REDACTED],
];

/** The text with every credential it shows replaced. */
export function redactText(text: string): string {
  let out = text;
  for (const [pattern, replace] of TEXT_RULES) {
    out = out.replace(pattern, replace as (substring: string, ...args: unknown[]) => string);
  }
  return out;
}

/**
 * A JSON replacer for values logged: a credential's key keeps its place with its value redacted (an empty value
 * stays, so that "no token" still reads), and every text is cleaned of what it shows.
 */
export function redactForLog(key: string, value: unknown): unknown {
  if (isSecretKey(key) && value !== null && value !== undefined && value !== '') return REDACTED;
  return typeof value === 'string' ? redactText(value) : value;
}
