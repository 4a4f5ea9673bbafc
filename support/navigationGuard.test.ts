/*
 * Checks the rules for opening screens: one push per 700 ms, no push to the screen already
 * showing, and a separate way past the lock for screens brought up by events. The lock and the
 * current pathname live in the guard rather than in a router, so a push through one router can
 * block another. Tests therefore reset both first and then move the fake clock to place taps
 * inside or after the lock. Paths are compared in normalized form, and object targets are resolved
 * to plain paths.
 */
import {
  getNavigationLockRemainingMs,
  getNavigationPathname,
  goBackOrPush,
  normalizeNavigationPath,
  pushOnce,
  pushPastLock,
  releaseNavigationGuard,
  resolveNavigationTarget,
  setNavigationPathname,
} from './navigationGuard';

/**
 * Builds fresh mocks on each call, so push counts never carry over between routers. With the
 * default `canGoBack` of false, `goBackOrPush` has to take its push branch.
 */
function makeRouter(canGoBack = false) {
  return { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => canGoBack) };
}

beforeEach(() => {
  jest.useFakeTimers();
  releaseNavigationGuard();
  setNavigationPathname('/');
});

afterEach(() => jest.useRealTimers());

describe('navigation guard', () => {
  it('opens one detail screen for two taps on the same card within 700 ms', () => {
    const router = makeRouter();
    const target = { pathname: '/order/[order_id]', params: { order_id: '5' } };
    expect(pushOnce(router, target)).toBe(true);
    jest.advanceTimersByTime(200);
    expect(pushOnce(router, target)).toBe(false);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith(target);
  });

  // The second attempt comes at 300 + 500 = 800 ms. It succeeds only because the refused tap at
  // 300 ms did not extend the lock, which would otherwise have lasted until 1000 ms.
  it('opens only the first of two cards tapped 300 ms apart; a tap 800 ms after the first opens the second', () => {
    const router = makeRouter();
    expect(pushOnce(router, '/order/1')).toBe(true);
    jest.advanceTimersByTime(300);
    expect(pushOnce(router, '/order/2')).toBe(false);
    jest.advanceTimersByTime(500);
    expect(pushOnce(router, '/order/2')).toBe(true);
    expect(router.push.mock.calls).toEqual([['/order/1'], ['/order/2']]);
  });

  it('refuses the screen that is already showing at any time, without touching the lock', () => {
    const router = makeRouter();
    setNavigationPathname('/new-order');
    // A minute rules out the lock as the cause, so the refusal comes from the pathname alone. It
    // starts no lock either, which lets the next push through at once.
    jest.advanceTimersByTime(60000);
    expect(pushOnce(router, '/new-order')).toBe(false);
    expect(getNavigationLockRemainingMs()).toBe(0);
    expect(pushOnce(router, '/create-courier')).toBe(true);
  });

  it('lets a screen that was left be opened again at once', () => {
    const router = makeRouter();
    expect(pushOnce(router, '/order/5')).toBe(true);
    setNavigationPathname('/');
    // No time passes in this test, so without the release the lock from the first push would still
    // refuse the second.
    releaseNavigationGuard();
    expect(pushOnce(router, '/order/5')).toBe(true);
  });

  it.each(['/order/5/', '/order/5?tab=1', '/order/5#top', '/order/5///?a=1#b'])(
    'counts %p as the screen /order/5',
    (path) => {
      setNavigationPathname(path);
      expect(pushOnce(makeRouter(), '/order/5')).toBe(false);
    },
  );

  // Params named in the pattern fill their segments, percent-encoded, and a rest param joins its
  // parts with slashes. Params left over, such as `from`, go into the query.
  it.each([
    ['/order/5', '/order/5'],
    [{ pathname: '/order/[order_id]', params: { order_id: '5' } }, '/order/5'],
    [{ pathname: '/order/[order_id]/cancel', params: { order_id: 'A B' } }, '/order/A%20B/cancel'],
    [{ pathname: '/files/[...rest]', params: { rest: ['a', 'b'] } }, '/files/a/b'],
    [{ pathname: '/order/[order_id]', params: { order_id: 7, from: 'card' } }, '/order/7?from=card'],
    [{ pathname: '/new-order' }, '/new-order'],
  ])('resolves %p to %p', (target, expected) => {
    expect(resolveNavigationTarget(target)).toBe(expected);
  });

  // Whichever of "?" and "#" comes first ends the path, so in "/a#x?y" the question mark belongs
  // to the fragment. An empty path counts as the root.
  it.each([
    ['', '/'],
    ['/', '/'],
    ['/(tabs)/', '/(tabs)'],
    ['/a?x=/b#c', '/a'],
    ['/a#x?y', '/a'],
  ])('normalizes %p to %p', (path, expected) => {
    expect(normalizeNavigationPath(path)).toBe(expected);
  });

  it('goes back when it can, and otherwise opens "/(tabs)" through the guard', () => {
    const withHistory = makeRouter(true);
    expect(goBackOrPush(withHistory)).toBe(true);
    expect(withHistory.back).toHaveBeenCalledTimes(1);
    expect(withHistory.push).not.toHaveBeenCalled();

    setNavigationPathname('/order/5');
    const firstScreen = makeRouter(false);
    // This push follows the `back` call with no time between them, so going back must not leave a
    // lock behind.
    expect(goBackOrPush(firstScreen)).toBe(true);
    expect(firstScreen.push).toHaveBeenCalledWith('/(tabs)');
    expect(goBackOrPush({ push: jest.fn() }, '/login')).toBe(false); // locked for 700 ms
  });

  it('leaves no trace of a push that the router refused by throwing', () => {
    const broken = {
      push: jest.fn(() => {
        throw new Error('navigation is not ready');
      }),
    };
    expect(pushOnce(broken, '/new-order')).toBe(false);
    expect(getNavigationLockRemainingMs()).toBe(0);
    // The same path is accepted straight away, which would fail if the refused push had left
    // either a lock or a recorded pathname.
    expect(pushOnce(makeRouter(), '/new-order')).toBe(true);
  });

  // A lock measured by `Date.now()` would see 700 - 3,600,000 = -3,599,300 ms elapsed after the
  // step back and stay closed for about an hour. Stepping the system time must not change the
  // measured wait.
  it.each([
    ['back an hour', -3_600_000],
    ['forward an hour', 3_600_000],
  ])('keeps its lock to 700 ms when the wall clock is stepped %s', (_, stepMs) => {
    const router = makeRouter();
    expect(pushOnce(router, '/order/5')).toBe(true);
    jest.setSystemTime(Date.now() + stepMs);
    jest.advanceTimersByTime(700);
    expect(pushOnce(router, '/order/6')).toBe(true);
    expect(router.push.mock.calls).toEqual([['/order/5'], ['/order/6']]);
  });

  describe('a screen brought up by an event, past the double-tap lock', () => {
    it.each([
      ['right after a tap', 0],
      ['in the middle of the lock', 350],
      ["at the lock's last moment", 699],
    ])('opens %s and restarts the lock against taps', (_, afterTapMs) => {
      const router = makeRouter();
      expect(pushOnce(router, '/order/5')).toBe(true);
      jest.advanceTimersByTime(afterTapMs);
      expect(pushPastLock(router, '/new-order')).toBe(true);
      // The full 700 ms shows a fresh lock: after a tap 350 ms earlier, the old one would have had
      // only 350 ms left.
      expect(getNavigationLockRemainingMs()).toBe(700);
      // a tap that lands while it opens is still a double tap
      expect(pushOnce(router, '/order/6')).toBe(false);
      expect(router.push.mock.calls).toEqual([['/order/5'], ['/new-order']]);
    });

    it('is refused when its screen is already showing, and leaves no trace when the router throws', () => {
      setNavigationPathname('/new-order');
      expect(pushPastLock(makeRouter(), '/new-order/')).toBe(false);
      expect(getNavigationLockRemainingMs()).toBe(0);

      // Moving off "/new-order" matters here; otherwise the already-showing check would refuse the
      // push before the throwing router was reached.
      setNavigationPathname('/');
      const broken = {
        push: jest.fn(() => {
          throw new Error('navigation is not ready');
        }),
      };
      expect(pushPastLock(broken, '/new-order')).toBe(false);
      expect(getNavigationPathname()).toBe('/');
      expect(getNavigationLockRemainingMs()).toBe(0);
    });
  });
});
