// `npm run sandbox -- <command>`: each command is one call of the control API of a running sandbox.

export type ControlRequest = { method: 'GET' | 'POST'; path: string; body?: Record<string, unknown> };

/**
 * Also the message for an empty or unknown command. The text is kept by hand, so a change to the
 * switch in commandToRequest needs the same change here; "serve" and "help" are listed although
 * the command line handles them before that function is called.
 */
export const CLI_HELP = `Usage: npm run sandbox [-- <command>]

Without a command the sandbox starts (PORT, HOST; demo mode unless VELINTO_SANDBOX_DEMO=0).
Commands talk to a running sandbox on HOST:PORT:

  serve [--no-demo] [--web <dir>]        start the sandbox (the default)
  state [store_id]                       everything: restaurants, orders, push ids, logs, frames, gateway
  orders [store_id]                      the orders
  order [key=value ...] | order '<json>' place an order (store_id=202 for the second restaurant; any fields)
  status <order_id> <status> [driver name] [driver phone]
                                         move an order to a status (5 assigns a driver when none is named)
  driver <order_id> <name> <phone>       set the courier; "driver <order_id> none" removes it
  publish '<json payload>' [store_id]    publish any payload on a restaurant channel
  expire-tokens [store_id] [--refresh]   access tokens stop working (with --refresh also the refresh tokens)
  token-ttl <seconds>                    lifetime of new access tokens
  drop-sockets [--abrupt] [--code <n>]   close every WebSocket (abrupt: no close frame, like a lost network)
  silence on|off                         sockets stay open but the gateway sends no frames
  hello [--hb-timeout <ms>] [--hb-interval <ms>] | hello reset
                                         what the "connected" frame announces to new sockets
  stall <ms>                              the gateway falls silent for a while, then speaks again on the same sockets
  replay-too-old [n]                     the next n resumptions are answered REPLAY_TOO_OLD (default 1)
  gaps-stale [n]                         the next n heartbeat answers say gapsStale
  hang-sockets [n]                       the next n sockets are accepted but never get "connected"
  refuse-sockets [n]                     the next n socket upgrades are refused (401) although the token is live
  renewal-fail [n] [--status <5xx>|--reset]
                                         the next n token renewals answer 503 (or that status), or are cut
  lose-confirmations [n]                 the next n confirmations are carried out but their answer is cut
  detail-fail [n]                        the next n order details answer 503
  list-delay <ms>                        the orders list answers that late (0: at once)
  list-fail <ms>                         every orders list request fails with 503 for that long
  faults clear                           every fault above off
  customer-cancel <order_id> [--silent]  the customer cancels (silent: no event, the confirmation meets 409)
  phantom [store_id]                     "order.new" for an order the platform does not know (404 on its paths)
  forget <order_id>                      the platform loses the order: gone from the list, 404 on its paths
  publishing pause [--hold] | resume     stop publishing events (dropped, or held and sent on resume)
  busy [store_id] [--orders n] [--active n] [--waiting n] [--hours h] [--waiting-below n] [--seed s]
                                         a busy evening in place of the restaurant's orders: 120 over the last
                                         4 hours, 35 active, 3 of them waiting (no events are published);
                                         --waiting-below n puts a waiting order under n newer ones
  demo on|off                            demo mode
  reset                                  back to the seeded data
  logs | push-ids | frames               uploaded logs, push ids, frames sent
  help                                   this text`;

/**
 * Marks mistakes the user can correct. The command line prints just the message for these and the
 * full error for anything else.
 */
export class CliUsageError extends Error {}

/** A value typed at the command line: JSON where it reads as JSON (numbers, true, null, objects), else text. */
function parseCliValue(text: string): unknown {
  // 45.5 becomes a number, null becomes null, and Jan, which is no JSON, stays the text "Jan".
  // Digits alone therefore turn into a number; text that must stay text has to be typed with JSON
  // quotes.
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Builds the order body from either one JSON object or a list of key=value words. No words at all
 * give an empty body, which is sent as it is.
 */
function keyValues(args: string[]): Record<string, unknown> {
  if (args.length === 1 && args[0].trim().startsWith('{')) {
    const parsed = parseCliValue(args[0]);
    // Broken JSON comes back from parseCliValue as plain text, so it is caught here too and
    // reported as a usage error.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new CliUsageError('Expected a JSON object.');
    return parsed as Record<string, unknown>;
  }
  const fields: Record<string, unknown> = {};
  for (const arg of args) {
    const eq = arg.indexOf('=');
    // -1 means there is no equals sign and 0 means there is no key before it; both are refused.
    if (eq <= 0) throw new CliUsageError(`Expected key=value, got "${arg}".`);
    // Splits at the first equals sign only, so a value may contain more of them: comments=a=b
    // gives "a=b". If a key is repeated, the last value wins.
    fields[arg.slice(0, eq)] = parseCliValue(arg.slice(eq + 1));
  }
  return fields;
}

/**
 * Finds an option anywhere among the words. Absent gives undefined, but an option at the very end
 * without its value is an error, so a forgotten value is not mistaken for an absent option.
 */
function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  if (index < 0) return undefined;
  const value = args[index + 1];
  if (value === undefined) throw new CliUsageError(`${name} needs a value.`);
  return value;
}

/**
 * Only the exact words on and off count; a missing word is refused as well, so a switch is never
 * flipped by default.
 */
function onOff(value: string | undefined, command: string): boolean {
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new CliUsageError(`${command} on|off`);
}

/**
 * Without an id the query is left out entirely, and the path asks for no particular restaurant.
 */
const storeQuery = (storeId: string | undefined): string => (storeId ? `?store_id=${encodeURIComponent(storeId)}` : '');

/** An optional count argument; absent means once. */
function count(value: string | undefined, usage: string): number {
  // A word starting with two dashes belongs to an option, not to the count: in "renewal-fail
  // --status 502" the count is 1.
  if (value === undefined || value.startsWith('--')) return 1;
  // Digits only, so 0 is accepted while -1, 1.5 and x are refused.
  if (!/^\d+$/.test(value)) throw new CliUsageError(`Usage: ${usage}`);
  return Number(value);
}

/**
 * The fault commands share one path and differ only in the field they send.
 */
const faults = (body: Record<string, unknown>): ControlRequest => ({ method: 'POST', path: '/sandbox/faults', body });

function required(value: string | undefined, usage: string): string {
  // An empty argument, such as a quoted empty string from the shell, is refused like a missing
  // one.
  if (!value) throw new CliUsageError(`Usage: ${usage}`);
  return value;
}

const BUSY_USAGE = 'busy [store_id] [--orders n] [--active n] [--waiting n] [--hours h] [--waiting-below n] [--seed s]';
/**
 * Maps the options that take a whole number to the body's field names. --seed is kept out because
 * it may also be text.
 */
const BUSY_OPTIONS: Record<string, string> = {
  '--orders': 'orders',
  '--active': 'active',
  '--waiting': 'waiting',
  '--hours': 'hours',
  '--waiting-below': 'waitingBelow',
};

/**
 * Reads the words from left to right and refuses whatever it does not know, so a mistyped option
 * cannot pass unnoticed. For example "202 --active 40 --waiting-below 25 --seed 9" gives store_id
 * 202, active 40, waitingBelow 25 and seed 9. Options left out are not sent.
 */
function busyBody(args: string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--seed') {
      // ++i takes the next word as the value and also moves the loop past it, so that it is not
      // read again as an option.
      body.seed = parseCliValue(required(args[++i], BUSY_USAGE));
    } else if (arg in BUSY_OPTIONS) {
      const value = required(args[++i], BUSY_USAGE);
      // Only whole numbers pass, for hours too: 1.5 is refused.
      if (!/^\d+$/.test(value)) throw new CliUsageError(`Usage: ${BUSY_USAGE}`);
      body[BUSY_OPTIONS[arg]] = Number(value);
    } else if (i === 0 && /^\d+$/.test(arg)) {
      // The store id counts only as the first word; a number elsewhere falls through to the usage
      // error.
      body.store_id = Number(arg);
    } else {
      throw new CliUsageError(`Usage: ${BUSY_USAGE}`);
    }
  }
  return body;
}

/**
 * Turns one command line into one request and does nothing else: no network, no settings. Wrong
 * input throws CliUsageError here, before anything is sent. Callers strip "serve" and "help"
 * first, since both would end in the default branch as unknown commands.
 */
export function commandToRequest(argv: string[]): ControlRequest {
  const [command, ...args] = argv;
  switch (command) {
    case 'state':
      return { method: 'GET', path: `/sandbox/state${storeQuery(args[0])}` };
    case 'orders':
      return { method: 'GET', path: `/sandbox/orders${storeQuery(args[0])}` };
    case 'logs':
      return { method: 'GET', path: '/sandbox/logs' };
    case 'push-ids':
      return { method: 'GET', path: '/sandbox/push-ids' };
    case 'frames':
      return { method: 'GET', path: '/sandbox/frames' };
    case 'order':
      return { method: 'POST', path: '/sandbox/orders', body: keyValues(args) };
    case 'status': {
      // Ids are taken as typed and encoded, so a slash in one cannot change which path is called.
      const id = required(args[0], 'status <order_id> <status> [driver name] [driver phone]');
      const status = Number(required(args[1], 'status <order_id> <status>'));
      const body: Record<string, unknown> = { status };
      // Name and phone are sent only when given and are not parsed as JSON, so a phone number
      // stays text and keeps a leading zero.
      if (args[2]) body.driver_name = args[2];
      if (args[3]) body.driver_telephone = args[3];
      return { method: 'POST', path: `/sandbox/orders/${encodeURIComponent(id)}/status`, body };
    }
    case 'driver': {
      const id = required(args[0], 'driver <order_id> <name> <phone> | driver <order_id> none');
      const name = required(args[1], 'driver <order_id> <name> <phone>');
      // The word none becomes driver: null, which removes the courier, so a courier cannot be
      // called "none" here. A name without a phone sends an empty phone.
      const body = name === 'none' ? { driver: null } : { driver_name: name, driver_telephone: args[2] ?? '' };
      return { method: 'POST', path: `/sandbox/orders/${encodeURIComponent(id)}/driver`, body };
    }
    case 'publish': {
      // Text that is not JSON is not refused but published as a string.
      const payload = parseCliValue(required(args[0], "publish '<json payload>' [store_id]"));
      return {
        method: 'POST',
        path: '/sandbox/publish',
        body: { payload, ...(args[1] ? { store_id: Number(args[1]) } : {}) },
      };
    }
    case 'expire-tokens': {
      // Takes the first all-digit word wherever it stands, so the id may come before or after
      // --refresh.
      const storeId = args.find((a) => /^\d+$/.test(a));
      return {
        method: 'POST',
        path: '/sandbox/tokens/expire',
        body: { ...(storeId ? { store_id: Number(storeId) } : {}), refresh: args.includes('--refresh') },
      };
    }
    case 'token-ttl':
      return {
        method: 'POST',
        path: '/sandbox/tokens/ttl',
        body: { seconds: Number(required(args[0], 'token-ttl <seconds>')) },
      };
    case 'drop-sockets': {
      // The code is added only when given; --abrupt is sent either way, as true or false.
      const code = option(args, '--code');
      return {
        method: 'POST',
        path: '/sandbox/sockets/drop',
        body: { abrupt: args.includes('--abrupt'), ...(code ? { code: Number(code) } : {}) },
      };
    }
    case 'silence':
      return { method: 'POST', path: '/sandbox/gateway', body: { silenced: onOff(args[0], 'silence') } };
    case 'hello': {
      // Both nulls are sent together, so a reset covers the timeout and the interval at once.
      if (args[0] === 'reset')
        return { method: 'POST', path: '/sandbox/gateway', body: { hbTimeoutMs: null, hbIntervalMs: null } };
      const body: Record<string, unknown> = {};
      const timeout = option(args, '--hb-timeout');
      const interval = option(args, '--hb-interval');
      if (timeout) body.hbTimeoutMs = Number(timeout);
      if (interval) body.hbIntervalMs = Number(interval);
      // With neither option the body would be empty and the request would change nothing, so the
      // usage is shown instead.
      if (!timeout && !interval)
        throw new CliUsageError('Usage: hello [--hb-timeout <ms>] [--hb-interval <ms>] | hello reset');
      return { method: 'POST', path: '/sandbox/gateway', body };
    }
    case 'stall':
      return {
        method: 'POST',
        path: '/sandbox/gateway',
        body: { stallMs: Number(required(args[0], 'stall <ms>')) },
      };
    case 'replay-too-old':
      return faults({ replayTooOld: count(args[0], 'replay-too-old [n]') });
    case 'gaps-stale':
      return faults({ gapsStale: count(args[0], 'gaps-stale [n]') });
    case 'hang-sockets':
      return faults({ ungreetedSockets: count(args[0], 'hang-sockets [n]') });
    case 'refuse-sockets':
      return faults({ refusedSockets: count(args[0], 'refuse-sockets [n]') });
    case 'renewal-fail': {
      const usage = 'renewal-fail [n] [--status <5xx>|--reset]';
      const status = option(args, '--status');
      const body: Record<string, unknown> = { renewalFailures: count(args[0], usage) };
      // --reset takes precedence over --status. With neither, only the count is sent and the kind
      // of failure is left to the sandbox.
      if (args.includes('--reset')) body.renewalFailure = 'reset';
      else if (status) body.renewalFailure = Number(status);
      return faults(body);
    }
    case 'lose-confirmations':
      return faults({ lostConfirmations: count(args[0], 'lose-confirmations [n]') });
    case 'detail-fail':
      return faults({ detailFailures: count(args[0], 'detail-fail [n]') });
    case 'list-delay':
      return faults({ listDelayMs: Number(required(args[0], 'list-delay <ms>')) });
    case 'list-fail':
      return faults({ listFailureMs: Number(required(args[0], 'list-fail <ms>')) });
    case 'faults':
      // The word clear is required, so that a bare "faults" does not switch anything off by
      // accident.
      if (args[0] !== 'clear') throw new CliUsageError('Usage: faults clear');
      return faults({ clear: true });
    case 'customer-cancel': {
      const id = required(args[0], 'customer-cancel <order_id> [--silent]');
      return {
        method: 'POST',
        path: `/sandbox/orders/${encodeURIComponent(id)}/customer-cancel`,
        body: { silent: args.includes('--silent') },
      };
    }
    case 'phantom':
      return {
        method: 'POST',
        path: '/sandbox/orders/phantom',
        body: args[0] ? { store_id: Number(args[0]) } : {},
      };
    case 'forget': {
      const id = required(args[0], 'forget <order_id>');
      return { method: 'POST', path: `/sandbox/orders/${encodeURIComponent(id)}/forget`, body: {} };
    }
    case 'publishing':
      // hold is sent with a pause only; resume carries just paused: false.
      if (args[0] === 'pause')
        return { method: 'POST', path: '/sandbox/publishing', body: { paused: true, hold: args.includes('--hold') } };
      if (args[0] === 'resume') return { method: 'POST', path: '/sandbox/publishing', body: { paused: false } };
      throw new CliUsageError('Usage: publishing pause [--hold] | resume');
    case 'busy':
      return { method: 'POST', path: '/sandbox/busy', body: busyBody(args) };
    case 'demo':
      return { method: 'POST', path: '/sandbox/demo', body: { enabled: onOff(args[0], 'demo') } };
    case 'reset':
      return { method: 'POST', path: '/sandbox/reset', body: {} };
    default:
      // An unknown command is named above the help; an empty command line gets the help alone.
      throw new CliUsageError(command ? `Unknown command "${command}".\n\n${CLI_HELP}` : CLI_HELP);
  }
}
