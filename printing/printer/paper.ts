/*
 * Replays printer calls into a list of lines held in a closure. Style calls only change the
 * current state; text is stamped with that state as it arrives and gathers in one open line. A
 * newline, a feed or an image closes the open line and moves it to the finished ones. Readers of
 * `lines` therefore see closed lines only, while the plain-text form also includes the open one.
 */
import { AlignValue, PrinterStyleKey, PrinterStyleValue } from './types';

/**
 * What a roll of receipt paper would show after a run of printer operations: lines of text with the style they
 * were printed in, and images. The virtual printer draws it, the recording printer hands it to tests.
 */

export const PRINTER_DEFAULT_FONT_SIZE = 24;

type PaperTextStyle = {
  fontSize: number;
  bold: boolean;
  doubleWidth: boolean;
  doubleHeight: boolean;
};

export type PaperSegment = { text: string; style: PaperTextStyle };

export type PaperLine =
  | { kind: 'text'; align: AlignValue; segments: PaperSegment[] }
  | { kind: 'image'; align: AlignValue; base64: string; width: number };

/**
 * Bold has two independent switches, the printer style and the font weight; text is bold while
 * either is on, so turning one off leaves the other in force.
 */
type PrinterState = PaperTextStyle & { align: AlignValue; boldStyle: boolean; boldWeight: boolean };

function initialState(): PrinterState {
  return {
    align: AlignValue.LEFT,
    fontSize: PRINTER_DEFAULT_FONT_SIZE,
    bold: false,
    boldStyle: false,
    boldWeight: false,
    doubleWidth: false,
    doubleHeight: false,
  };
}

export type Paper = {
  readonly lines: readonly PaperLine[];
  init(): void;
  align(alignment: AlignValue): void;
  text(text: string): void;
  fontSize(size: number): void;
  style(key: number, value: number): void;
  fontWeight(bold: boolean): void;
  image(base64: string, width: number): void;
  feed(lines: number): void;
  /** The lines as plain text; an image shows as a marker line. */
  toText(): string;
};

export function createPaper(): Paper {
  const lines: PaperLine[] = [];
  let state = initialState();
  let pending: PaperSegment[] | null = null;
  let pendingAlign: AlignValue = AlignValue.LEFT;

  const currentStyle = (): PaperTextStyle => ({
    fontSize: state.fontSize,
    bold: state.boldStyle || state.boldWeight,
    doubleWidth: state.doubleWidth,
    doubleHeight: state.doubleHeight,
  });

  // With nothing open this adds a blank line. An open line keeps the alignment it started with,
  // whatever has been set since.
  const endLine = () => {
    lines.push({ kind: 'text', align: pending ? pendingAlign : state.align, segments: pending ?? [] });
    pending = null;
  };

  const append = (piece: string) => {
    // Splitting "Ala\n" gives "Ala" and "", and the empty rest must not open a new line.
    if (piece === '') return;
    if (!pending) {
      pending = [];
      pendingAlign = state.align;
    }
    pending.push({ text: piece, style: currentStyle() });
  };

  return {
    lines,
    // Resets style and alignment only; printed lines and an open line stay on the paper.
    init() {
      state = initialState();
    },
    align(alignment) {
      state.align = alignment;
    },
    // Each newline closes a line, and the last part stays open for the next call: "a\n\nb" gives
    // the line "a", a blank line, and an open "b".
    text(text) {
      const parts = String(text).split('\n');
      parts.forEach((part, index) => {
        append(part);
        if (index < parts.length - 1) endLine();
      });
    },
    fontSize(size) {
      state.fontSize = size;
    },
    style(key, value) {
      const on = value === PrinterStyleValue.ENABLE;
      if (key === PrinterStyleKey.ENABLE_BOLD) state.boldStyle = on;
      else if (key === PrinterStyleKey.ENABLE_DOUBLE_WIDTH) state.doubleWidth = on;
      else if (key === PrinterStyleKey.ENABLE_DOUBLE_HEIGHT) state.doubleHeight = on;
      // Spacings and the rarer styles do not change what a line says.
    },
    fontWeight(bold) {
      state.boldWeight = bold;
    },
    image(base64, width) {
      if (pending) endLine();
      lines.push({ kind: 'image', align: state.align, base64, width });
    },
    // The first feed closes the open line, if there is one: feed(3) after "a" ends that line and
    // adds two blank ones, but three blank ones after "a\n".
    feed(count) {
      for (let i = 0; i < count; i += 1) endLine();
    },
    toText() {
      const out = lines.map((line) =>
        line.kind === 'image' ? `[image ${line.width}]` : line.segments.map((segment) => segment.text).join(''),
      );
      if (pending) out.push(pending.map((segment) => segment.text).join(''));
      return out.join('\n');
    },
  };
}
