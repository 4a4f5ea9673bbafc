import fs from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { FIRST_FLEET_STORE_ID } from '../../sandbox/fleetRestaurants';
import { createSandbox } from '../../sandbox/index';

// The sandbox of the fleet measure, in a process of its own (started by `startFleetSandbox`): the gateway's sockets
// and the fleet's sockets then draw on two budgets of file descriptors, and the gateway's event loop is not the one
// that runs thousands of terminals. Talks to the bench over the IPC channel only.

export type FleetSandboxRequest =
  { t: 'restart'; downMs: number; abrupt: boolean } | { t: 'place'; storeId: number } | { t: 'stats' } | { t: 'close' };

export type FleetSandboxStats = {
  sessions: number;
  rssMb: number;
  heapMb: number;
  fds: number;
  /** Event-loop delay since the last stats, ms. */
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  refusedUpgrades: number;
  framesSent: number;
};

export type FleetSandboxEvent =
  | { t: 'ready'; url: string; wsUrl: string; accounts: { storeId: number; login: string; password: string }[] }
  | { t: 'restarted'; at: number; dropped: number }
  | { t: 'back'; at: number }
  | { t: 'placed'; storeId: number; orderId: number; at: number }
  | ({ t: 'stats' } & FleetSandboxStats)
  | { t: 'failed'; message: string };

export function openFileDescriptors(): number {
  try {
    return fs.readdirSync('/proc/self/fd').length;
  } catch {
    return -1;
  }
}

async function main(): Promise<void> {
  const send = (event: FleetSandboxEvent) => process.send?.(event);
  const count = Number(process.env.FLEET_RESTAURANTS ?? '0');
  const sandbox = await createSandbox({
    fleetRestaurants: count,
    // A bench of a few minutes never sees its tokens expire.
    accessTokenTtlSeconds: 4 * 3600,
    // A fleet that reconnects in one instant overflows the default queue of 511 half-open connections.
    backlog: 4096,
  });
  const { platform } = sandbox;
  const gateway = platform.gateway;
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();

  process.on('message', (message: FleetSandboxRequest) => {
    try {
      switch (message.t) {
        case 'restart': {
          // Set in the same instant as the gateway's own timer of the same length, so both fire together.
          setTimeout(() => send({ t: 'back', at: Date.now() }), message.downMs);
          const at = Date.now();
          const dropped = gateway.restart({ downMs: message.downMs, abrupt: message.abrupt });
          send({ t: 'restarted', at, dropped });
          return;
        }
        case 'place': {
          const restaurant = platform.restaurant(message.storeId);
          if (!restaurant) throw new Error(`no restaurant ${message.storeId}`);
          const order = platform.orders.place(restaurant);
          send({ t: 'placed', storeId: message.storeId, orderId: order.orderId, at: Date.now() });
          return;
        }
        case 'stats': {
          const memory = process.memoryUsage();
          send({
            t: 'stats',
            sessions: gateway.sessionCount,
            rssMb: memory.rss / 2 ** 20,
            heapMb: memory.heapUsed / 2 ** 20,
            fds: openFileDescriptors(),
            loopDelayP99Ms: loop.percentile(99) / 1e6,
            loopDelayMaxMs: loop.max / 1e6,
            refusedUpgrades: gateway.counters.refusedUpgrades,
            framesSent: gateway.counters.sent,
          });
          loop.reset();
          return;
        }
        case 'close':
          void sandbox.close().then(() => process.exit(0));
          return;
      }
    } catch (error) {
      send({ t: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
  });
  process.on('disconnect', () => process.exit(0));

  send({
    t: 'ready',
    url: sandbox.url,
    wsUrl: sandbox.wsUrl,
    accounts: platform.restaurants
      .filter((r) => r.storeId >= FIRST_FLEET_STORE_ID)
      .map((r) => ({ storeId: r.storeId, login: r.account.login, password: r.account.password })),
  });
}

if (require.main === module) {
  main().catch((error) => {
    process.send?.({ t: 'failed', message: error instanceof Error ? error.message : String(error) });
    process.exit(1);
  });
}
