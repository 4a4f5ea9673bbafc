/*
 * Checks where a text is cut for its preview, and that the toggle button appears only when
 * something was cut and switches between preview and full text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ExpandableText, previewOf } from './ExpandableText';

/**
 * 32 characters repeated 1900 times give 60,800 on a single line, so the character limit cuts it,
 * not the line limit.
 */
const LONG = 'Proszę zadzwonić przed dostawą. '.repeat(1900);

describe('ExpandableText', () => {
  // Null means the text is shown whole. The four-line note has few characters but loses its fourth
  // line, so it still ends in "…".
  it.each<[string, string, string | null]>([
    ['a short note', 'Bez cebuli', null],
    ['a note of four lines', 'a\nb\nc\nd', 'a\nb\nc…'],
    ['a long note', 'x'.repeat(200), `${'x'.repeat(160)}…`],
  ])('previews %s as %p', (_name, text, preview) => {
    expect(previewOf(text)).toBe(preview);
  });

  it('shows a long text in full behind "Pokaż więcej", and folds it again', async () => {
    await render(<ExpandableText text={LONG} testID="note" />);
    expect(screen.getByTestId('note').props.children.length).toBeLessThan(200);
    await fireEvent.press(screen.getByRole('button', { name: 'Pokaż więcej' }));
    expect(screen.getByTestId('note').props.children).toBe(LONG);
    await fireEvent.press(screen.getByRole('button', { name: 'Pokaż mniej' }));
    expect(screen.getByTestId('note').props.children.length).toBeLessThan(200);
  });

  it('offers nothing to open for a short text', async () => {
    await render(<ExpandableText text="Bez cebuli" />);
    expect(screen.getByText('Bez cebuli')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
