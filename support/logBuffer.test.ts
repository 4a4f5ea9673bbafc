/*
 * Exercises the log buffer on Jest's fake clock: what it keeps, how entries become text, when the
 * sender runs and how global errors reach it. The buffer, interval, timer and sender are module
 * state that outlives a single test, so the hooks around each test reset them. In the sending
 * tests a logged entry, a new interval or a newly registered sender starts the timer, and
 * advancing the clock makes it tick. The mock senders remove nothing from the buffer, so a
 * successful tick alone does not empty it.
 */
import {
  DEFAULT_LOG_AUTO_SEND_INTERVAL_MS,
  clearBufferedLogs,
  configureLogAutoSend,
  formatLogEntry,
  getBufferedLogs,
  getLogAutoSendIntervalMs,
  installGlobalErrorHandler,
  isLogAutoSendRunning,
  parseEntriesToString,
  registerLogSender,
  removeSentLogs,
  setLog,
  stopLogAutoSend,
  toPrintable,
  useLogger,
} from './logBuffer';

// The fake clock must be in place before a timer starts. `configureLogAutoSend` restores the
// default interval but also starts the timer, so the stop has to come after it.
beforeEach(() => {
  jest.useFakeTimers();
  registerLogSender(null);
  configureLogAutoSend(DEFAULT_LOG_AUTO_SEND_INTERVAL_MS);
  stopLogAutoSend();
  clearBufferedLogs();
});

// The timer is cleared while the fake clock that created it is still installed; only then do real
// timers return.
afterEach(() => {
  stopLogAutoSend();
  jest.useRealTimers();
});

describe('buffer', () => {
  it('keeps the last 500 of 501 entries', () => {
    // Logs 0 to 500. The last push makes 501 entries, so the oldest, 0, is shifted out and the
    // buffer runs from 1 to 500.
    for (let i = 0; i < 501; i += 1) setLog('T', i);
    const entries = getBufferedLogs();
    expect(entries).toHaveLength(500);
    expect(entries[0].args).toEqual([1]);
    expect(entries[499].args).toEqual([500]);
  });

  it('hands out copies, and clearing empties it while the timer keeps running', () => {
    registerLogSender(jest.fn().mockResolvedValue(undefined));
    setLog('T', 'a');
    getBufferedLogs().pop();
    expect(getBufferedLogs()).toHaveLength(1);
    clearBufferedLogs();
    expect(getBufferedLogs()).toEqual([]);
    expect(isLogAutoSendRunning()).toBe(true);
  });

  // The late entries push out 0 and 1, leaving 2 to 499 plus the two late ones, again 500 in all.
  // Dropping 500 by count would lose the late entries. Matching by identity works because the
  // copied array holds the same entry objects as the buffer.
  it('removes only the entries that were sent, even after the bound dropped some of them', () => {
    for (let i = 0; i < 500; i += 1) setLog('T', i);
    const sent = getBufferedLogs();
    setLog('T', 'late-1');
    setLog('T', 'late-2');
    removeSentLogs(sent);
    expect(getBufferedLogs().map((entry) => entry.args[0])).toEqual(['late-1', 'late-2']);
  });
});

describe('printing', () => {
  it('prints the sample line of an update download', () => {
    // Months count from zero in `Date.UTC`, so 4 is May.
    const timestamp = Date.UTC(2024, 4, 6, 10, 20, 30, 45);
    const line = formatLogEntry({ level: 'info', tag: 'AppUpdate', args: ['fetchUpdate', { isNew: true }], timestamp });
    expect(line).toBe('2024-05-06T10:20:30.045Z [INFO] [AppUpdate] fetchUpdate | {"isNew":true}');
  });

  it('joins entries with line breaks and writes levels in capitals', () => {
    const text = parseEntriesToString([
      { level: 'debug', tag: 'A', args: ['x'], timestamp: 0 },
      { level: 'warn', tag: 'B', args: [1, null], timestamp: 1 },
    ]);
    expect(text).toBe('1970-01-01T00:00:00.000Z [DEBUG] [A] x\n1970-01-01T00:00:00.001Z [WARN] [B] 1 | null');
  });

  // The cycle makes `JSON.stringify` throw, which sends the value down the `String()` fallback. A
  // bigint takes the same route, while a symbol gets there because its JSON form is undefined.
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  it.each<[string, unknown, string]>([
    ['a text as it is', 'plain text', 'plain text'],
    ['absent as undefined', undefined, 'undefined'],
    ['null as JSON', null, 'null'],
    ['a number as JSON', 42, '42'],
    ['a record as compact JSON', { b: [1, 2] }, '{"b":[1,2]}'],
    [
      'an anonymous function',
      (
        () => () =>
          1
      )(),
      '[Function anonymous]',
    ],
    ['a named function', function namedOne() {}, '[Function namedOne]'],
    ['a self-referring record as text', cyclic, '[object Object]'],
    ['a bigint as text', BigInt(7), '7'],
    ['a symbol as text', Symbol('s'), 'Symbol(s)'],
  ])('prints %s', (_label, value, expected) => {
    expect(toPrintable(value)).toBe(expected);
  });

  // The extra `config` property is enumerable and would appear in plain JSON. It stays out because
  // the error is rebuilt from three fields before it is serialized.
  it('prints an error as its name, message and stack only', () => {
    const error = Object.assign(new TypeError('boom'), {
      config: { headers: { Authorization: 'Bearer secret' } },
    });
    const printed = JSON.parse(toPrintable(error));
    expect(printed).toEqual({ name: 'TypeError', message: 'boom', stack: error.stack });
  });

  // The JSON replacer sees nested keys too, so the tokens under `auth` are covered. Keys are
  // lower-cased before the lookup, which is how `Authorization` matches.
  it('keeps credentials of a logged record out of the text', () => {
    const printed = toPrintable({ auth: { access_token: 'abc', refresh_token: 'def' }, Authorization: 'Bearer x' });
    expect(printed).not.toMatch(/abc|def|Bearer x/);
    expect(JSON.parse(printed)).toEqual({
      auth: { access_token: '[redacted]', refresh_token: '[redacted]' },
      Authorization: '[redacted]',
    });
  });
});

describe('automatic sending', () => {
  it('starts with the first entry and ticks every 60000 ms, ignoring failures', async () => {
    const sender = jest.fn().mockRejectedValue(new Error('offline'));
    registerLogSender(sender);
    expect(isLogAutoSendRunning()).toBe(false);
    setLog('T', 'first');
    expect(isLogAutoSendRunning()).toBe(true);
    jest.advanceTimersByTime(59999);
    expect(sender).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(sender).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60000);
    expect(sender).toHaveBeenCalledTimes(2);
    // Yields once so that the rejection handlers run before the buffer is read. The failed ticks
    // leave the entry in place for a later attempt.
    await Promise.resolve();
    expect(getBufferedLogs()).toHaveLength(1);
  });

  // 1000 is raised to the 5000 minimum and 7500.9 loses its fraction. NaN keeps the interval
  // already in force, which is the default here only because `beforeEach` has just set it.
  it.each([
    [1000, 5000],
    [5000, 5000],
    [7500.9, 7500],
    [Number.NaN, DEFAULT_LOG_AUTO_SEND_INTERVAL_MS],
  ])('configured with %p ms uses %p ms and restarts the timer', (given, expected) => {
    const sender = jest.fn().mockResolvedValue(undefined);
    registerLogSender(sender);
    configureLogAutoSend(given);
    expect(getLogAutoSendIntervalMs()).toBe(expected);
    // Nothing has been logged, yet the timer runs: configuring starts it regardless of the buffer,
    // and the sender is called on an empty one.
    expect(isLogAutoSendRunning()).toBe(true);
    jest.advanceTimersByTime(expected - 1);
    expect(sender).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(sender).toHaveBeenCalledTimes(1);
  });

  it('waits for the uploader: entries logged before it registers start the timer then', () => {
    setLog('T', 'early');
    expect(isLogAutoSendRunning()).toBe(false);
    const sender = jest.fn().mockResolvedValue(undefined);
    registerLogSender(sender);
    expect(isLogAutoSendRunning()).toBe(true);
    jest.advanceTimersByTime(60000);
    expect(sender).toHaveBeenCalledTimes(1);
  });

  // Stopping clears the timer but keeps the 8000 ms interval. The new entry starts a full interval
  // from its own moment, not from the earlier start.
  it('after a stop, the next entry starts the timer again with the current interval', () => {
    const sender = jest.fn().mockResolvedValue(undefined);
    registerLogSender(sender);
    configureLogAutoSend(8000);
    stopLogAutoSend();
    jest.advanceTimersByTime(20000);
    expect(sender).not.toHaveBeenCalled();
    setLog('T', 'again');
    jest.advanceTimersByTime(8000);
    expect(sender).toHaveBeenCalledTimes(1);
  });
});

describe('useLogger', () => {
  // The tag is the second parameter of a level function, but in the entry it moves to its own
  // field and the message leads `args`. Timestamps are left out of the comparison.
  it('adds entries of each level with the message first and the tag defaulting to "App"', () => {
    const log = useLogger();
    log.debug('d');
    log.warn('w', 'Printer', { paper: false });
    log.error('e', 'Ws', 1, 2);
    expect(log.getRecent().map(({ level, tag, args }) => ({ level, tag, args }))).toEqual([
      { level: 'debug', tag: 'App', args: ['d'] },
      { level: 'warn', tag: 'Printer', args: ['w', { paper: false }] },
      { level: 'error', tag: 'Ws', args: ['e', 1, 2] },
    ]);
    expect(useLogger()).toBe(log);
  });
});

describe('global error handler', () => {
  type Handler = (error: unknown, isFatal?: boolean) => void;
  const globals = globalThis as {
    ErrorUtils?: { getGlobalHandler: () => Handler; setGlobalHandler: (h: Handler) => void };
  };
  let saved: typeof globals.ErrorUtils;
  let current: Handler;

  beforeEach(() => {
    saved = globals.ErrorUtils;
  });
  afterEach(() => {
    globals.ErrorUtils = saved;
  });

  it('logs the error, alerts, and passes it on to the previous handler', () => {
    const previous = jest.fn();
    current = previous;
    // Reading and replacing the handler both go through `current`, so after installation `current`
    // is the wrapper and calling it imitates a platform report.
    globals.ErrorUtils = { getGlobalHandler: () => current, setGlobalHandler: (h) => (current = h) };
    const alert = jest.fn();
    expect(installGlobalErrorHandler({ alert })).toBe(true);

    const error = new Error('kaput');
    current(error, true);
    // An error without a message leaves the log text ending after the colon and space, whereas the
    // alert falls back to a general sentence.
    current({}, false);

    const [fatal, nonFatal] = getBufferedLogs();
    expect(fatal).toMatchObject({ level: 'error', tag: 'GlobalError', args: ['Fatal error: kaput', error.stack] });
    expect(nonFatal.args[0]).toBe('Non-fatal error: ');
    expect(alert.mock.calls).toEqual([
      ['Application error', 'kaput'],
      ['Application error', 'Unexpected error occurred'],
    ]);
    expect(previous.mock.calls).toEqual([
      [error, true],
      [{}, false],
    ]);
  });

  it('does nothing where the platform has no global handler', () => {
    globals.ErrorUtils = undefined;
    expect(installGlobalErrorHandler()).toBe(false);
  });
});
