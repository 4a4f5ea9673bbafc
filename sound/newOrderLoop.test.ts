/*
 * Checks which road the new-order loop rings on, with a stream and players that record what they
 * are asked. The fake stream leaves each start's promise to be settled by hand and can report a
 * break, so the tests choose the moment of a failure; the players write starts and stops to one
 * log, whose order shows that an old loop ends before a new one begins. The last tests cover the
 * adapter from the alarm stream to the native module.
 */
import type { VelintoAlarm } from '../modules/velinto-alarm';
import { createAlarmStream } from './alarmStream';
import { ALERT_SOUND_MODULES } from './alertSoundAssets';
import { createNewOrderLoop, type AlarmStream, type LoopingPlayer } from './newOrderLoop';

type Start = { file: unknown; periodMs: number; settle: (error?: Error) => void };

function fakeStream() {
  const starts: Start[] = [];
  let broken: (() => void) | null = null;
  const stream: AlarmStream & { stop: jest.Mock } = {
    start: (file, periodMs) =>
      new Promise<void>((resolve, reject) => {
        starts.push({ file, periodMs, settle: (error) => (error ? reject(error) : resolve()) });
      }),
    stop: jest.fn(),
    onBroken: (listener) => {
      broken = listener;
      return () => undefined;
    },
  };
  // Reads broken at call time, because the loop subscribes only when createNewOrderLoop runs.
  return { stream, starts, breakLoop: () => broken?.() };
}

function fakePlayers() {
  const log: string[] = [];
  const players = new Map<unknown, LoopingPlayer>();
  const playerOf = (file: unknown): LoopingPlayer => {
    const name = String(file ?? 'newOrder');
    // The same file must give the same object, since the loop compares players by identity to
    // decide whether the old one has to stop.
    if (!players.has(name)) {
      players.set(name, {
        startLoop: (periodMs) => void log.push(`${name}:start:${periodMs}`),
        stopLoop: () => void log.push(`${name}:stop`),
      });
    }
    return players.get(name)!;
  };
  return { log, playerOf };
}

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('the new-order loop', () => {
  it('rings on the app players where the device has no alarm stream, one loop at a time', () => {
    const { log, playerOf } = fakePlayers();
    const loop = createNewOrderLoop({ stream: null, playerOf });
    loop.start(3000, undefined);
    loop.start(1500, 'urgent.wav');
    loop.stop();
    expect(log).toEqual(['newOrder:start:3000', 'newOrder:stop', 'urgent.wav:start:1500', 'urgent.wav:stop']);
  });

  it('rings on the alarm stream, faster on the urgent file, and stops it there', async () => {
    const { stream, starts } = fakeStream();
    const { log, playerOf } = fakePlayers();
    const loop = createNewOrderLoop({ stream, playerOf });
    loop.start(3000, 'bell.wav');
    starts[0].settle();
    loop.start(1500, 'bell-urgent.wav');
    starts[1].settle();
    await settle();
    loop.stop();
    expect(starts.map(({ file, periodMs }) => [file, periodMs])).toEqual([
      ['bell.wav', 3000],
      ['bell-urgent.wav', 1500],
    ]);
    // Moving to the urgent file calls start again with no stop between, so the single call is the
    // one from loop.stop.
    expect(stream.stop).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  it.each([
    ['refuses to start', (s: ReturnType<typeof fakeStream>) => s.starts[0].settle(new Error('no such resource'))],
    ['breaks after it started', (s: ReturnType<typeof fakeStream>) => (s.starts[0].settle(), s.breakLoop())],
  ])('falls back to the app player on the same file and period when the stream %s', async (_case, fault) => {
    const s = fakeStream();
    const { log, playerOf } = fakePlayers();
    const loop = createNewOrderLoop({ stream: s.stream, playerOf });
    loop.start(1500, 'siren-urgent.wav');
    // The loop counts itself as on the stream from the moment start is called, so a break reported
    // before the promise callbacks run still moves it to the player.
    fault(s);
    await settle();
    expect(log).toEqual(['siren-urgent.wav:start:1500']);
    loop.stop();
    expect(log).toEqual(['siren-urgent.wav:start:1500', 'siren-urgent.wav:stop']);
  });

  it('falls back when the stream throws at once', async () => {
    const { log, playerOf } = fakePlayers();
    const stream: AlarmStream = {
      start: () => {
        throw new Error('native');
      },
      stop: () => undefined,
      onBroken: () => () => undefined,
    };
    createNewOrderLoop({ stream, playerOf }).start(3000, undefined);
    // The loop turns the throw into a rejected promise, so the fallback comes a microtask later
    // and not within start.
    await settle();
    expect(log).toEqual(['newOrder:start:3000']);
  });

  it('lets a late failure of an earlier start move nothing: after a stop, or under a newer loop', async () => {
    const s = fakeStream();
    const { log, playerOf } = fakePlayers();
    const loop = createNewOrderLoop({ stream: s.stream, playerOf });
    loop.start(3000, 'a.wav');
    loop.stop();
    // Starts a, b and c hold generations 1, 3 and 4, as the stop took 2; the failures of a and b
    // no longer match 4 and are ignored.
    s.starts[0].settle(new Error('late'));
    loop.start(3000, 'b.wav');
    loop.start(1500, 'c.wav');
    s.starts[1].settle(new Error('late'));
    s.starts[2].settle();
    await settle();
    // c still rings on the stream, so this break moves it to the player; the break after the stop
    // finds nothing ringing.
    s.breakLoop();
    loop.stop();
    s.breakLoop();
    await settle();
    expect(log).toEqual(['c.wav:start:1500', 'c.wav:stop']);
  });
});

describe('the alarm stream over the native module', () => {
  function fakeAlarm() {
    return { startAlarm: jest.fn(async () => undefined) } as unknown as VelintoAlarm & { startAlarm: jest.Mock };
  }

  it("rings the bundled file's address at full volume, the app's new-order sound when none is named", async () => {
    const alarm = fakeAlarm();
    const stream = createAlarmStream(alarm, (file) => (file === ALERT_SOUND_MODULES.newOrder ? 'new_order' : 'other'))!;
    await stream.start(undefined, 3000);
    await stream.start(7, 1500);
    expect(alarm.startAlarm.mock.calls).toEqual([
      ['new_order', 3000, 1],
      ['other', 1500, 1],
    ]);
  });

  it('refuses a file it cannot address, and is absent without the module', async () => {
    const alarm = fakeAlarm();
    // The rejection is what lets the loop fall back to an app player for such a file.
    await expect(createAlarmStream(alarm, () => null)!.start(7, 3000)).rejects.toThrow();
    expect(alarm.startAlarm).not.toHaveBeenCalled();
    expect(createAlarmStream(null)).toBeNull();
  });
});
