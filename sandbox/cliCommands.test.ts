/*
 * Checks how command-line words become control API requests, without a running sandbox: the
 * function under test only builds an object or throws. One table pairs argument lists with the
 * exact request expected, the other lists input that must be refused with a usage error. A new
 * command needs a row in the first table, and in the second if it can be mistyped.
 */
import { CliUsageError, commandToRequest } from './cliCommands';

describe('commandToRequest', () => {
  // The rows also fix how values are typed. In "order", total=45.5 becomes a number and
  // firstname=Jan stays text, while the courier's phone in "status" stays the text "512340871". An
  // absent count means 1, as in replay-too-old, and also when an option comes first, as in
  // renewal-fail --reset. Flags such as --abrupt are sent as false when absent, but an absent
  // store id or code is left out of the body.
  it.each([
    [['state'], { method: 'GET', path: '/sandbox/state' }],
    [['state', '202'], { method: 'GET', path: '/sandbox/state?store_id=202' }],
    [
      ['order', 'firstname=Jan', 'total=45.5', 'store_id=202', 'comments=Bez cebuli'],
      {
        method: 'POST',
        path: '/sandbox/orders',
        body: { firstname: 'Jan', total: 45.5, store_id: 202, comments: 'Bez cebuli' },
      },
    ],
    [['order', '{"order_status_id": 4}'], { method: 'POST', path: '/sandbox/orders', body: { order_status_id: 4 } }],
    [['order'], { method: 'POST', path: '/sandbox/orders', body: {} }],
    [
      ['status', '1001', '5', 'Kamil Nowicki', '512340871'],
      {
        method: 'POST',
        path: '/sandbox/orders/1001/status',
        body: { status: 5, driver_name: 'Kamil Nowicki', driver_telephone: '512340871' },
      },
    ],
    [['driver', '1001', 'none'], { method: 'POST', path: '/sandbox/orders/1001/driver', body: { driver: null } }],
    [
      ['expire-tokens', '101', '--refresh'],
      { method: 'POST', path: '/sandbox/tokens/expire', body: { store_id: 101, refresh: true } },
    ],
    [['drop-sockets', '--abrupt'], { method: 'POST', path: '/sandbox/sockets/drop', body: { abrupt: true } }],
    [
      ['drop-sockets', '--code', '4001'],
      { method: 'POST', path: '/sandbox/sockets/drop', body: { abrupt: false, code: 4001 } },
    ],
    [['silence', 'on'], { method: 'POST', path: '/sandbox/gateway', body: { silenced: true } }],
    [['hello', '--hb-timeout', '2000'], { method: 'POST', path: '/sandbox/gateway', body: { hbTimeoutMs: 2000 } }],
    [['hello', 'reset'], { method: 'POST', path: '/sandbox/gateway', body: { hbTimeoutMs: null, hbIntervalMs: null } }],
    [
      ['publishing', 'pause', '--hold'],
      { method: 'POST', path: '/sandbox/publishing', body: { paused: true, hold: true } },
    ],
    [
      ['publish', '{"type":"order.new"}', '202'],
      { method: 'POST', path: '/sandbox/publish', body: { payload: { type: 'order.new' }, store_id: 202 } },
    ],
    [['demo', 'off'], { method: 'POST', path: '/sandbox/demo', body: { enabled: false } }],
    [['stall', '5000'], { method: 'POST', path: '/sandbox/gateway', body: { stallMs: 5000 } }],
    [['replay-too-old'], { method: 'POST', path: '/sandbox/faults', body: { replayTooOld: 1 } }],
    [['gaps-stale', '3'], { method: 'POST', path: '/sandbox/faults', body: { gapsStale: 3 } }],
    [['hang-sockets', '2'], { method: 'POST', path: '/sandbox/faults', body: { ungreetedSockets: 2 } }],
    [['refuse-sockets'], { method: 'POST', path: '/sandbox/faults', body: { refusedSockets: 1 } }],
    [
      ['renewal-fail', '4', '--status', '502'],
      { method: 'POST', path: '/sandbox/faults', body: { renewalFailures: 4, renewalFailure: 502 } },
    ],
    [
      ['renewal-fail', '--reset'],
      { method: 'POST', path: '/sandbox/faults', body: { renewalFailures: 1, renewalFailure: 'reset' } },
    ],
    [['lose-confirmations'], { method: 'POST', path: '/sandbox/faults', body: { lostConfirmations: 1 } }],
    [['detail-fail', '2'], { method: 'POST', path: '/sandbox/faults', body: { detailFailures: 2 } }],
    [['list-delay', '3000'], { method: 'POST', path: '/sandbox/faults', body: { listDelayMs: 3000 } }],
    [
      ['customer-cancel', '1040', '--silent'],
      { method: 'POST', path: '/sandbox/orders/1040/customer-cancel', body: { silent: true } },
    ],
    [['faults', 'clear'], { method: 'POST', path: '/sandbox/faults', body: { clear: true } }],
    [['phantom', '202'], { method: 'POST', path: '/sandbox/orders/phantom', body: { store_id: 202 } }],
    [['forget', '1040'], { method: 'POST', path: '/sandbox/orders/1040/forget', body: {} }],
    [['busy'], { method: 'POST', path: '/sandbox/busy', body: {} }],
    [
      ['busy', '202', '--active', '40', '--waiting-below', '25', '--seed', '9'],
      { method: 'POST', path: '/sandbox/busy', body: { store_id: 202, active: 40, waitingBelow: 25, seed: 9 } },
    ],
    [
      ['busy', '--orders', '60', '--hours', '2', '--waiting', '0'],
      { method: 'POST', path: '/sandbox/busy', body: { orders: 60, hours: 2, waiting: 0 } },
    ],
  ])('%j becomes %j', (argv, expected) => {
    // toEqual treats a key holding undefined like a missing one, so GET rows need not mention the
    // body.
    expect(commandToRequest(argv)).toEqual(expected);
  });

  // The rows cover an unknown command, a missing argument, a value of the wrong kind and an empty
  // command line. For "busy" they add an option without its value, an unknown option and a second
  // store id, since a store id is accepted only as the first word.
  it.each([
    [['dance']],
    [['silence', 'maybe']],
    [['status', '1001']],
    [['order', 'firstname']],
    [['hello']],
    [[]],
    [['gaps-stale', 'x']],
    [['faults']],
    [['stall']],
    [['busy', '--active']],
    [['busy', '--active', 'many']],
    [['busy', '--rush', '1']],
    [['busy', '101', '202']],
  ])('refuses %j with a usage message', (argv) => {
    // The class matters, not just the throw: the command line prints only the message for this
    // class and the whole error for others.
    expect(() => commandToRequest(argv)).toThrow(CliUsageError);
  });
});
