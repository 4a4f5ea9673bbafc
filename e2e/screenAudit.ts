import type { Terminal } from './harness';
import {
  describeBlocking,
  englishOnPage,
  isBlocking,
  measure,
  MIN_TARGET_PX,
  MIN_TEXT_PX,
  runAxe,
  settle,
  type Smallest,
} from './pageAudit';

// One journey's record of every screen state it audited, printed as a table at the end and checked at once, so a
// run names every screen that falls short instead of stopping at the first.

type Row = {
  screen: string;
  size: string;
  text: Smallest;
  target: Smallest;
  clippedTabLabels: string[];
  english: string[];
  /** Lines of serious/critical findings; null where axe did not run. */
  blocking: string[] | null;
  /** Minor and moderate findings by rule (element counts); null where axe did not run. */
  remaining: Record<string, number> | null;
};

export type ScreenAudit = {
  /** Screenshot, measures and the English check of the page as it stands; axe too when asked. */
  check(screen: string, options?: { axe?: boolean }): Promise<void>;
  /** Records a shortfall that no measure shows (a state not exposed, say); the journey goes on. */
  fail(line: string): void;
  /** The table of all rows, for the suite's output. */
  table(): string;
  /** Every shortfall of every row, one line each. */
  failures(): string[];
};

function px(value: Smallest): string {
  return value ? `${value.px}px ${value.what}` : '—';
}

export function screenAudit(t: Terminal): ScreenAudit {
  const rows: Row[] = [];
  const noted: string[] = [];
  return {
    fail(line) {
      noted.push(line);
    },

    async check(screen, options = {}) {
      const viewport = t.page.viewportSize();
      const size = viewport ? `${viewport.width}x${viewport.height}` : '?';
      await settle(t.page);
      await t.shot(`${size} ${screen}`);
      const measures = await measure(t.page);
      const english = await englishOnPage(t.page);
      let blocking: string[] | null = null;
      let remaining: Record<string, number> | null = null;
      if (options.axe) {
        const findings = await runAxe(t.page);
        blocking = describeBlocking(`${screen} at ${size}`, findings);
        remaining = {};
        for (const finding of findings.filter((f) => !isBlocking(f))) {
          remaining[`${finding.rule} (${finding.impact})`] = finding.targets.length;
        }
      }
      rows.push({ screen, size, ...measures, english, blocking, remaining });
    },

    table() {
      const lines = rows.map((row) => {
        const remaining = row.remaining
          ? Object.values(row.remaining).reduce((a, b) => a + b, 0) +
            (Object.keys(row.remaining).length
              ? ` (${Object.entries(row.remaining)
                  .map(([r, n]) => `${r} ${n}`)
                  .join(', ')})`
              : '')
          : 'not run';
        return [
          `${row.size} ${row.screen}`,
          `  smallest text ${px(row.text)}; smallest control ${px(row.target)}`,
          `  axe: ${row.blocking === null ? 'not run' : `${row.blocking.length} serious/critical`}; minor/moderate left: ${remaining}`,
        ].join('\n');
      });
      return lines.join('\n');
    },

    failures() {
      return noted.concat(
        rows.flatMap((row) => {
          const where = `${row.screen} at ${row.size}`;
          const out: string[] = [...(row.blocking ?? [])];
          if (row.text && row.text.px < MIN_TEXT_PX)
            out.push(`${where}: text of ${px(row.text)} (under ${MIN_TEXT_PX}px)`);
          if (row.target && row.target.px < MIN_TARGET_PX) {
            out.push(`${where}: a control of ${px(row.target)} (under ${MIN_TARGET_PX}px)`);
          }
          for (const title of row.clippedTabLabels) out.push(`${where}: the tab label "${title}" is cut`);
          for (const word of row.english) out.push(`${where}: English on the page: ${word}`);
          return out;
        }),
      );
    },
  };
}
