import type { Page } from 'playwright-core';

// What a screen looks like to the staff and to a screen reader, read from the rendered page: axe-core's findings,
// the smallest text and the smallest control drawn, clipped tab labels, and English left in the Polish interface.

/** The two terminals the restaurants use: a handheld phone and the counter terminal. */
export const HANDHELD = { width: 360, height: 720 } as const;
export const COUNTER = { width: 800, height: 1280 } as const;

export const MIN_TEXT_PX = 12;
export const MIN_TARGET_PX = 48;

/** Words of the library or of an English draft that must never reach the staff. */
const ENGLISH_WORDS: readonly (string | RegExp)[] = [
  'Total:',
  'PRODUCT',
  /\bLogin\b/,
  'Confirmation',
  'Request failed',
  'Not authenticated',
  'Network Error',
];

export type AxeFinding = { rule: string; impact: string; help: string; targets: string[] };

function axeScriptPath(): string {
  return require.resolve('axe-core/axe.min.js');
}

/** Runs axe-core on the page as it stands; every finding with its impact and the elements it names. */
export async function runAxe(page: Page): Promise<AxeFinding[]> {
  // Strings, not functions: the suite's Babel transform would rewrite an async function with helpers the page lacks.
  if (!(await page.evaluate("typeof window.axe !== 'undefined'"))) await page.addScriptTag({ path: axeScriptPath() });
  const results: any = await page.evaluate("window.axe.run(document, { resultTypes: ['violations'] })");
  return (results.violations as any[]).map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'minor',
    help: violation.help,
    targets: violation.nodes.map((node: any) => {
      const html = String(node.html ?? '').replace(/\s+/g, ' ');
      return `${(node.target ?? []).join(' ')} ${html.length > 160 ? `${html.slice(0, 160)}…` : html}`;
    }),
  }));
}

export function isBlocking(finding: AxeFinding): boolean {
  return finding.impact === 'serious' || finding.impact === 'critical';
}

/** One line per blocking finding and element: rule, impact, element and screen. */
export function describeBlocking(screen: string, findings: AxeFinding[]): string[] {
  return findings
    .filter(isBlocking)
    .flatMap((f) => f.targets.map((target) => `${screen}: ${f.rule} (${f.impact}, ${f.help}) at ${target}`));
}

export type Smallest = { px: number; what: string } | null;

export type Measures = {
  /** The smallest computed font size of visible text. */
  text: Smallest;
  /** The smallest side of a visible interactive element's box. */
  target: Smallest;
  /** Bottom tab labels cut by their button or by their own box. */
  clippedTabLabels: string[];
};

/**
 * The page-side measuring script. Written as plain text because the suite's Babel transform would otherwise rewrite
 * it with helpers (loops, spreads) that do not exist inside the page.
 */
const MEASURE_SCRIPT = `(() => {
  const tabTitles = ['Zamówienia', 'Produkty', 'Konto'];
  const visible = (el) => {
    const rect = el.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) return false;
    if (rect.bottom <= 0 || rect.right <= 0 || rect.top >= innerHeight || rect.left >= innerWidth) return false;
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const label = (el) => {
    const name = el.getAttribute('aria-label') || (el.textContent || '').trim().replace(/\\s+/g, ' ');
    const testId = el.getAttribute('data-testid');
    return el.tagName.toLowerCase() + (testId ? '[' + testId + ']' : '') + ' "' + name.slice(0, 40) + '"';
  };

  let text = null;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = (node.textContent || '').trim();
    const parent = node.parentElement;
    if (!value || !parent || !visible(parent)) continue;
    const px = parseFloat(getComputedStyle(parent).fontSize);
    if (!text || px < text.px) text = { px, what: label(parent) };
  }

  let target = null;
  const interactive = document.querySelectorAll(
    'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="radio"], [role="tab"], ' +
      '[role="link"], [role="checkbox"], [tabindex="0"]',
  );
  for (const el of Array.from(interactive)) {
    if (!visible(el) || el.getAttribute('aria-hidden') === 'true') continue;
    const rect = el.getBoundingClientRect();
    const px = Math.min(rect.width, rect.height);
    if (!target || px < target.px) target = { px: Math.round(px * 10) / 10, what: label(el) };
  }

  const clippedTabLabels = [];
  for (const button of Array.from(document.querySelectorAll('[role="button"], [role="tab"]'))) {
    if (!visible(button)) continue;
    for (const title of tabTitles) {
      const labelEl = Array.from(button.querySelectorAll('*')).find(
        (el) => el.children.length === 0 && (el.textContent || '').trim() === title,
      );
      if (!labelEl || !visible(labelEl)) continue;
      const outer = button.getBoundingClientRect();
      const inner = labelEl.getBoundingClientRect();
      const cut =
        inner.top < outer.top - 0.5 ||
        inner.bottom > outer.bottom + 0.5 ||
        inner.left < outer.left - 0.5 ||
        inner.right > outer.right + 0.5 ||
        labelEl.scrollHeight > labelEl.clientHeight + 1 ||
        labelEl.scrollWidth > labelEl.clientWidth + 1;
      if (cut) clippedTabLabels.push(title);
    }
  }
  return { text, target, clippedTabLabels };
})()`;

/** Measures the visible page; what is hidden (screens left behind in the stack, closed sheets) does not count. */
export async function measure(page: Page): Promise<Measures> {
  return page.evaluate(MEASURE_SCRIPT) as Promise<Measures>;
}

/**
 * The page's moving parts: inline opacity and transforms, which react-native-web animations write frame by frame,
 * and the CSS animations that run to an end (a modal's fade; a spinner's endless turn does not count).
 */
const MOTION_SCRIPT = `Array.from(document.querySelectorAll('[style]'))
  .map((el) => el.style.opacity + '|' + el.style.transform)
  .join(';') + '#' + document.getAnimations().filter((a) => a.playState === 'running' &&
    a.effect && a.effect.getComputedTiming().iterations !== Infinity).length`;

/**
 * Waits until nothing on the page moves (a sheet fading in, a toast sliding): an audit of a half-faded dialog would
 * measure colours the staff never see. Gives up quietly after `timeout`: a spinner may turn for ever.
 */
export async function settle(page: Page, timeout = 3000): Promise<void> {
  const deadline = Date.now() + timeout;
  let previous: string = await page.evaluate(MOTION_SCRIPT);
  while (Date.now() < deadline) {
    await page.waitForTimeout(150);
    const now: string = await page.evaluate(MOTION_SCRIPT);
    if (now === previous && now.endsWith('#0')) return;
    previous = now;
  }
}

/** The English words of `ENGLISH_WORDS` that the page's text shows. */
export async function englishOnPage(page: Page): Promise<string[]> {
  const shown: string = await page.evaluate('document.body.innerText');
  return ENGLISH_WORDS.filter((word) => (typeof word === 'string' ? shown.includes(word) : word.test(shown))).map(
    String,
  );
}
