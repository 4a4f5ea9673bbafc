// What the benchmarks measure inside the page. Installed before the app's own code runs (an init script), so it is
// one self-contained function: it may use nothing from this module's scope.

export type BenchProbe = {
  /** The page's clock, in epoch milliseconds (as Node's `performance.timeOrigin + performance.now()`). */
  now(): number;
  /** Resolves with the time of the first animation frame in which the new-order screen shows this number. */
  newOrderShown(number: string, timeoutMs: number): Promise<number | null>;
  /** Resolves with the time of the first frame in which every one of these order numbers is on a card of the list. */
  cardsListed(numbers: string[], timeoutMs: number): Promise<number | null>;
  /**
   * Resolves with the time of the first frame in which the new-order screen accounts for every one of these orders
   * (one shown, the rest counted by its queue hint), or null.
   */
  alertQueueHolds(numbers: string[], timeoutMs: number): Promise<number | null>;
  /** How many list cards show each number (the new-order screen's own number is not a card). */
  cardCounts(numbers: string[]): Record<string, number>;
  /** Resolves with `performance.now()` of the first frame that draws the login form (time since navigation). */
  loginDrawn(timeoutMs: number): Promise<number | null>;
  /** Card renders recorded since the last reset: total renders and the distinct orders rendered. */
  renders(): { total: number; distinct: number; commits: number; lastCommitAt: number };
  resetRenders(): void;
};

declare global {
  interface Window {
    __velintoBench?: BenchProbe;
  }
}

/** The probe; with `countRenders` it also installs the commit hook (which costs a little work per commit). */
export function installBenchProbe(options: { countRenders: boolean }): void {
  const now = () => performance.timeOrigin + performance.now();

  const inViewport = (element: Element): boolean => {
    const html = element as HTMLElement;
    if (html.offsetParent === null) return false;
    const rect = html.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && rect.top >= 0 && rect.bottom <= window.innerHeight;
  };

  /** Checks at every animation frame (the moment before the frame is drawn) until the condition holds. */
  const atFrame = <T>(check: () => T | null, timeoutMs: number): Promise<T | null> =>
    new Promise((resolve) => {
      const deadline = performance.now() + timeoutMs;
      const tick = () => {
        const value = check();
        if (value !== null) resolve(value);
        else if (performance.now() > deadline) resolve(null);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  const leafTexts = (value: string): Element[] =>
    Array.from(document.querySelectorAll('div[dir="auto"], span')).filter(
      (element) => element.childElementCount === 0 && (element.textContent ?? '').trim() === value,
    );

  const cardCount = (number: string): number =>
    leafTexts(number).filter((element) => !element.closest('[data-testid="new-order-number"]')).length;

  // Card renders, read from React's commits through the hook its developer tools use: after each commit, the order
  // components (those given an `order` with an `order_id`) that ran in it are counted, as the tools' profiler does.
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 11, 15]);
  let total = 0;
  let distinct = new Set<string>();
  let commits = 0;
  let lastCommitAt = 0;
  const visit = (next: any, prev: any, rendered: Set<string>): void => {
    const order = next.memoizedProps?.order;
    if (COMPONENT_TAGS.has(next.tag) && order && typeof order === 'object' && order.order_id != null) {
      if (prev === null || (next.flags & PERFORMED_WORK) === PERFORMED_WORK) rendered.add(String(order.order_id));
    }
    if (prev !== null && next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) visit(child, child.alternate ?? null, rendered);
  };
  let rendererId = 0;
  const hook = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer: unknown) {
      rendererId += 1;
      (this as any).renderers.set(rendererId, renderer);
      return rendererId;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: any) {
      try {
        const rendered = new Set<string>();
        visit(root.current, root.current.alternate ?? null, rendered);
        commits += 1;
        lastCommitAt = now();
        total += rendered.size;
        for (const id of rendered) distinct.add(id);
      } catch {
        // a measurement must never break the app
      }
    },
  };
  if (options.countRenders) (window as any).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

  const probe: BenchProbe = {
    now,
    newOrderShown: (number, timeoutMs) =>
      atFrame(() => {
        const element = document.querySelector('[data-testid="new-order-number"]');
        return element && (element.textContent ?? '').trim() === number && inViewport(element) ? now() : null;
      }, timeoutMs),
    cardsListed: (numbers, timeoutMs) =>
      atFrame(() => (numbers.every((n) => cardCount(n) > 0) ? now() : null), timeoutMs),
    alertQueueHolds: (numbers, timeoutMs) =>
      atFrame(() => {
        const shown = document.querySelector('[data-testid="new-order-number"]');
        if (!shown || !numbers.includes((shown.textContent ?? '').trim())) return null;
        const hint = Array.from(document.querySelectorAll('div[dir="auto"]')).find((element) =>
          /^Kolejka: jeszcze \d+ /.test((element.textContent ?? '').trim()),
        );
        const waiting = hint ? Number(/\d+/.exec(hint.textContent ?? '')![0]) : 0;
        return waiting + 1 === numbers.length ? now() : null;
      }, timeoutMs),
    cardCounts: (numbers) => Object.fromEntries(numbers.map((n) => [n, cardCount(n)])),
    loginDrawn: (timeoutMs) =>
      atFrame(() => {
        const subtitle = leafTexts('Panel restauracji').find(inViewport);
        const button = leafTexts('Zaloguj').find(inViewport);
        return subtitle && button ? performance.now() : null;
      }, timeoutMs),
    renders: () => ({ total, distinct: distinct.size, commits, lastCommitAt }),
    resetRenders: () => {
      total = 0;
      distinct = new Set();
      commits = 0;
    },
  };
  window.__velintoBench = probe;
}

declare global {
  interface Window {
    __benchModules?: () => { defined: number; run: number };
  }
}

/**
 * Counts the bundle's modules: those defined, and those whose code has run. Metro's runtime defines `__d` only when
 * the page has none, so the counter waits for that definition and hands the bundle a wrapper of it. It costs a call
 * per module, so it goes only into starts that are counted, never into those that are timed. Self-contained, as
 * `installBenchProbe`.
 */
export function installModuleCounter(): void {
  let define: ((factory: (...args: unknown[]) => unknown, id: unknown, ...rest: unknown[]) => unknown) | undefined;
  let defined = 0;
  const run = new Set<unknown>();
  const counting = function (this: unknown, factory: (...args: unknown[]) => unknown, id: unknown, ...rest: unknown[]) {
    defined += 1;
    return define!.call(
      this,
      function (this: unknown, ...args: unknown[]) {
        run.add(id);
        return factory.apply(this, args);
      },
      id,
      ...rest,
    );
  };
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => (define ? counting : undefined),
    set: (value) => {
      define = value;
    },
  });
  window.__benchModules = () => ({ defined, run: run.size });
}
