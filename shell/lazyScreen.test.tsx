/*
 * Tests deferred components with loaders that the test settles by hand, so loading, failure and
 * retry can each be seen in turn. The later cases cover preloading, where a fetch is shared and a
 * failed one is repeated, and whenIdle with and without the platform's idle callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyOverlay, lazyScreen, SCREEN_LOAD_FAILED_TEXT, SCREEN_LOAD_RETRY_TEXT, whenIdle } from './lazyScreen';

/**
 * Stands in for the loaded screen; drawing its title shows that props pass through the deferred
 * wrapper.
 */
function Orders({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A loader whose fetches the test settles one by one, as the network would. */
function controlledLoader() {
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // Each call adds one entry to fetches, so fetches[0] is the first attempt and fetches[1] the
  // retry, and the mock's call count is the number of fetches made.
  const load = jest.fn(
    () =>
      new Promise<typeof Orders>((resolve, reject) => {
        fetches.push({ resolve: () => resolve(Orders), reject });
      }),
  );
  return { load, fetches };
}

/**
 * Flushes pending promise callbacks without settling any fetch itself.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  // A failed load is reported with console.warn, which would otherwise clutter the output of the
  // failure cases.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('lazyScreen', () => {
  it('shows a spinner while its code loads, then the screen with its props', async () => {
    const { load, fetches } = controlledLoader();
    const Screen = lazyScreen(load);
    await render(<Screen title="Zamówienia" />);
    expect(screen.getByLabelText('Ładowanie')).toBeOnTheScreen();
    expect(screen.queryByText('Zamówienia')).toBeNull();

    // Settled inside act because the arrival sets state in the mounted component, which draws
    // again with the loaded code.
    await act(async () => fetches[0].resolve());
    expect(screen.getByText('Zamówienia')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ładowanie')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed load says so and loads again when asked', async () => {
    const { load, fetches } = controlledLoader();
    const Screen = lazyScreen(load);
    await render(<Screen title="Produkty" />);
    await act(async () => fetches[0].reject(new Error('chunk failed')));

    expect(screen.getByText(SCREEN_LOAD_FAILED_TEXT)).toBeOnTheScreen();
    // The retry clears the failed flag, which runs the loading effect again. The rejection had
    // already dropped the stored promise, so preload calls the loader a second time.
    await fireEvent.press(screen.getByRole('button', { name: SCREEN_LOAD_RETRY_TEXT }));
    expect(screen.getByLabelText('Ładowanie')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => fetches[1].resolve());
    expect(screen.getByText('Produkty')).toBeOnTheScreen();
  });

  it('once preloaded, draws the screen at once, without a spinner', async () => {
    const { load, fetches } = controlledLoader();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    // Nothing is mounted yet, so no act is needed; awaiting the preload is enough for the
    // component to be stored before the first render.
    fetches[0].resolve();
    await preloaded;

    await render(<Screen title="Konto" />);
    expect(screen.getByText('Konto')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ładowanie')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('lazyOverlay', () => {
  it('draws nothing until loaded and nothing when its code cannot be loaded', async () => {
    const { load, fetches } = controlledLoader();
    const Overlay = lazyOverlay(load);
    await render(<Overlay title="Wydruk" />);
    // Null here means loading and, after the rejection, failed: an overlay has no placeholder for
    // either.
    expect(screen.toJSON()).toBeNull();
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(screen.toJSON()).toBeNull();
  });
});

describe('preload', () => {
  it('fetches once however often asked; a failed fetch is made again when the screen is drawn', async () => {
    const good = controlledLoader();
    const bad = controlledLoader();
    const Good = lazyScreen(good.load);
    const Bad = lazyScreen(bad.load);

    // The second round finds each first fetch still pending and gets the same promise back, so
    // both loaders stay at one call. Inside the loop, screen is the component and not the testing
    // library's object.
    for (const screen of [Good, Bad, Good, Bad]) screen.preload().catch(() => undefined);
    expect(good.load).toHaveBeenCalledTimes(1);
    expect(bad.load).toHaveBeenCalledTimes(1);
    good.fetches[0].resolve();
    bad.fetches[0].reject(new Error('offline'));
    // Lets the rejection handler forget the failed fetch before the render; drawn earlier, the
    // component would join the old promise and fail with it.
    await settle();

    await render(
      <>
        <Good title="Szczegóły" />
        <Bad title="Kurier" />
      </>,
    );
    expect(screen.getByText('Szczegóły')).toBeOnTheScreen();
    // One call from the preload and one from the render. The other component was already stored,
    // so its title shows at once.
    expect(bad.load).toHaveBeenCalledTimes(2);
    await act(async () => bad.fetches[1].resolve());
    expect(screen.getByText('Kurier')).toBeOnTheScreen();
  });
});

describe('whenIdle', () => {
  const idleGlobal = globalThis as {
    requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  // Kept so that the clean-up can put back whatever the environment had, undefined included.
  const saved = { request: idleGlobal.requestIdleCallback, cancel: idleGlobal.cancelIdleCallback };

  afterEach(() => {
    idleGlobal.requestIdleCallback = saved.request;
    idleGlobal.cancelIdleCallback = saved.cancel;
    jest.useRealTimers();
  });

  it('runs when the page is idle, at the latest after 3 s, and not once cancelled', () => {
    const pending = new Map<number, () => void>();
    idleGlobal.requestIdleCallback = jest.fn((run: () => void) => {
      // Handles follow the map's size: the first call stores its callback under 1 and returns 1,
      // the second does the same with 2.
      pending.set(pending.size + 1, run);
      return pending.size;
    });
    idleGlobal.cancelIdleCallback = jest.fn((handle: number) => pending.delete(handle));
    const run = jest.fn();

    whenIdle(run);
    // The same function is queued twice and only the second is cancelled. That removes handle 2
    // and leaves handle 1, so the loop below calls run once and not twice.
    const cancel = whenIdle(run);
    cancel();
    expect(idleGlobal.requestIdleCallback).toHaveBeenCalledWith(run, { timeout: 3000 });
    expect(run).not.toHaveBeenCalled();
    for (const idle of pending.values()) idle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('without an idle signal, runs after a short pause unless cancelled', () => {
    jest.useFakeTimers();
    // With both globals missing, whenIdle falls back to a plain timer, which the fake clock can
    // step through.
    idleGlobal.requestIdleCallback = undefined;
    idleGlobal.cancelIdleCallback = undefined;
    const run = jest.fn();
    const kept = jest.fn();

    whenIdle(kept);
    // Calls the returned cancel function straight away, so this timer is cleared before the clock
    // moves.
    whenIdle(run)();
    // The fallback pause is 500 ms: at 499 nothing has run, and one more millisecond fires the
    // kept callback alone.
    jest.advanceTimersByTime(499);
    expect(kept).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(run).not.toHaveBeenCalled();
  });
});
