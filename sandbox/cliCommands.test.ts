import { CliUsageError, commandToRequest } from './cliCommands';

describe('commandToRequest', () => {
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
  ])('%j becomes %j', (argv, expected) => {
    expect(commandToRequest(argv)).toEqual(expected);
  });

  it.each([[['dance']], [['silence', 'maybe']], [['status', '1001']], [['order', 'firstname']], [['hello']], [[]]])(
    'refuses %j with a usage message',
    (argv) => {
      expect(() => commandToRequest(argv)).toThrow(CliUsageError);
    },
  );
});
