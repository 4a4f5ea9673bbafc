import { parseEntriesToString, toPrintable } from './logBuffer';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';

describe('a log entry as uploaded carries no credential', () => {
  it.each<[string, unknown, string[]]>([
    ['a snake_case key', { access_token: 'at-1' }, ['at-1']],
    ['a camelCase key', { accessToken: 'at-1', refreshToken: 'rt-1' }, ['at-1', 'rt-1']],
    ['a kebab-case key', { 'x-csrf-token': 'c-1', 'refresh-token': 'rt-1' }, ['c-1', 'rt-1']],
    ['a key in capitals', { AUTHORIZATION: 'Bearer at-1', Password: 'portowa123' }, ['at-1', 'portowa123']],
    [
      'a nested header record',
      { headers: { Cookie: 'refresh_token=rt-1', 'Set-Cookie': 'csrf_token=c-1' } },
      ['rt-1', 'c-1'],
    ],
    ['the socket subprotocol header', { 'Sec-WebSocket-Protocol': 'at-1' }, ['at-1']],
    ['an API key', { apiKey: 'AIzaSy-key', api_key: 'AIzaSy-key2' }, ['AIzaSy-key']],
    [
      'header lines held as text',
      'GET /orders\nAuthorization: Bearer at-1\nCookie: refresh_token=rt-1',
      ['at-1', 'rt-1'],
    ],
    ['a Set-Cookie line', 'Set-Cookie: refresh_token=rt-1; Path=/; HttpOnly', ['rt-1']],
    ['a cookie pair inside a sentence', 'sent csrf_token=c-1; refresh_token=rt-1 to renew', ['c-1', 'rt-1']],
    ['a token in a query', 'wss://api.example.com/ws?token=at-1&x=2', ['at-1']],
    ['a bearer token in an error message', new Error('401 for Bearer at-1.sig'), ['at-1']],
    ['a JWT anywhere', `token rejected: ${JWT} (expired)`, [JWT, 'eyJzdWIiOiI0MiJ9']],
    ['a JWT in a record value', { detail: `got ${JWT}` }, [JWT]],
    ['a body logged as JSON text', '{"access_token":"at-1","refresh_token":"rt-1","name":"Roma"}', ['at-1', 'rt-1']],
  ])('%s', (_name, value, secrets) => {
    const printed = toPrintable(value);
    for (const secret of secrets) expect(printed).not.toContain(secret);
    expect(printed).toContain('[redacted]');
  });

  it.each<[string, unknown, string]>([
    ['an ordinary record', { orderId: 7, status: 'ok' }, '{"orderId":7,"status":"ok"}'],
    ['an empty token, which says there is none', { access_token: '' }, '{"access_token":""}'],
    [
      'an ordinary error line',
      'Error: Request failed with status code 500',
      'Error: Request failed with status code 500',
    ],
    ['a key=value that holds nothing secret', 'page=2&limit=25', 'page=2&limit=25'],
  ])('leaves %s as it is', (_name, value, printed) => {
    expect(toPrintable(value)).toBe(printed);
  });

  it('redacts what an entry carries in its arguments, wherever it stands', () => {
    const text = parseEntriesToString([
      {
        level: 'error',
        tag: 'Auth',
        args: ['renewal failed', { headers: { authorization: `Bearer ${JWT}` } }],
        timestamp: 0,
      },
    ]);
    expect(text).not.toContain(JWT);
    expect(text).toContain('renewal failed | {"headers":{"authorization":"[redacted]"}}');
  });
});
