/*
 * Runs the browser's `enterAlertLayer` on a small hand-made page instead of a real DOM. Both tests
 * focus an element under the layer, enter, wait for the delayed work, then leave and look at where
 * the focus ends up. The page is installed as the global `document`, which the code under test
 * reads directly, so it is removed after each test.
 */
import { enterAlertLayer } from './alertLayerModality.web';

/** Just enough of a page: elements with attributes, siblings, and the focus. */
class FakeElement {
  attributes = new Map<string, string>();
  previousElementSibling: FakeElement | null = null;
  isConnected = true;
  style: Record<string, string> = {};
  constructor(
    readonly id: string,
    private readonly page: { activeElement: FakeElement | null },
  ) {}
  hasAttribute = (name: string) => this.attributes.has(name);
  getAttribute = (name: string) => this.attributes.get(name) ?? null;
  setAttribute = (name: string, value: string) => void this.attributes.set(name, value);
  removeAttribute = (name: string) => void this.attributes.delete(name);
  /**
   * Elements have no children here, so `stack` counts as outside the layer, which is the condition
   * for giving its focus back.
   */
  contains = (other: FakeElement) => other === this;
  focus = () => {
    if (this.isConnected) this.page.activeElement = this;
  };
}

function installPage() {
  const doc = { activeElement: null as FakeElement | null, body: null as FakeElement | null };
  doc.body = new FakeElement('body', doc);
  const stack = new FakeElement('stack', doc);
  const listeners = new FakeElement('listeners', doc);
  const layer = new FakeElement('layer', doc);
  // `stack` starts with a value and `listeners` with none, so leaving has to cover both cases:
  // putting the old `'false'` back and removing the attribute altogether.
  stack.setAttribute('aria-hidden', 'false');
  layer.previousElementSibling = listeners;
  listeners.previousElementSibling = stack;
  (globalThis as { document?: unknown }).document = doc;
  return { doc, stack, listeners, layer };
}

/**
 * The timer after the frame lets work that was put off until the frame finish before the checks go
 * on.
 */
const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('the alert layer in the browser', () => {
  it('makes the page under it inert and unread, takes the focus, and gives everything back when it goes', async () => {
    const { doc, stack, listeners, layer } = installPage();
    stack.focus();
    const leave = enterAlertLayer({ current: layer } as never);
    // nothing before the order's first frame is drawn
    expect(stack.hasAttribute('inert')).toBe(false);
    await nextFrame();
    for (const under of [stack, listeners]) {
      expect(under.hasAttribute('inert')).toBe(true);
      expect(under.getAttribute('aria-hidden')).toBe('true');
    }
    expect(doc.activeElement).toBe(layer);
    expect(layer.getAttribute('tabindex')).toBe('-1');

    // the layer goes: the page under it back as it was, and the focus once the screen under it is drawn again
    layer.isConnected = false;
    // A browser drops the focus to the body when the focused element is removed. The restore
    // depends on this: it gives up if any other element holds the focus.
    doc.activeElement = doc.body;
    leave();
    expect(stack.hasAttribute('inert')).toBe(false);
    expect(stack.getAttribute('aria-hidden')).toBe('false');
    expect(listeners.getAttribute('aria-hidden')).toBeNull();
    await nextFrame();
    expect(doc.activeElement).toBe(stack);
  });

  it('leaves the focus alone when something else took it meanwhile', async () => {
    const { doc, stack, layer } = installPage();
    stack.focus();
    const leave = enterAlertLayer({ current: layer } as never);
    await nextFrame();
    const other = new FakeElement('other', doc);
    // The focus is now neither on the body nor null, so the first restore attempt returns without
    // touching it.
    doc.activeElement = other;
    leave();
    await nextFrame();
    expect(doc.activeElement).toBe(other);
  });
});
