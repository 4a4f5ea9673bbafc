/*
 * Checks the duration sheet through what a user can see and do: the rows and the words they
 * report, the ways to close it, the lock while loading, and the optional subtitle. Each test
 * renders a fresh sheet with mock callbacks and asserts on the calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { RESTAURANT_DISABLE_DURATION_OPTIONS } from './availabilityTexts';
import { DisableDurationSheet } from './DisableDurationSheet';

/**
 * The given props are spread last, so they override the defaults, visible included. The returned
 * mocks are the default callbacks; a test that passes its own onSelect or onClose must assert on
 * that one instead.
 */
async function renderSheet(props: Partial<Parameters<typeof DisableDurationSheet>[0]> = {}) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  await renderWithProviders(
    <DisableDurationSheet visible title="Wyłącz produkt" onSelect={onSelect} onClose={onClose} {...props} />,
  );
  return { onSelect, onClose };
}

describe('DisableDurationSheet', () => {
  it('offers the product periods in order and hands on the chosen word', async () => {
    const { onSelect } = await renderSheet({ subtitle: 'Zupa' });
    expect(screen.getByText('Wyłącz produkt')).toBeTruthy();
    expect(screen.getByText('Zupa')).toBeTruthy();
    // Matches only labels starting with "Na " or "Do ", which leaves out the title, the subtitle
    // "Zupa" and "Anuluj". Matches come in render order, so the comparison below also pins the
    // order of the rows.
    const rows = screen.getAllByText(/^(Na|Do) /).map((node) => node.props.children);
    expect(rows).toEqual(['Na 1 godzinę', 'Na 3 godziny', 'Do końca dnia', 'Na stałe']);
    await fireEvent.press(screen.getByText('Na stałe'));
    expect(onSelect).toHaveBeenCalledWith('inf');
  });

  it('is a modal dialog named by its title', async () => {
    await renderSheet();
    const layer = screen.getByTestId('disable-duration-sheet');
    expect(layer.props['aria-labelledby']).toBeTruthy();
    // The layer's label must point at the id of the title text; if the two drift apart, the dialog
    // loses its name.
    expect(screen.getByText('Wyłącz produkt').props.nativeID).toBe(layer.props['aria-labelledby']);
  });

  it('takes the restaurant periods when given', async () => {
    const { onSelect } = await renderSheet({ options: RESTAURANT_DISABLE_DURATION_OPTIONS });
    // Given options replace the default list rather than extend it, so the permanent period is
    // gone.
    expect(screen.queryByText('Na stałe')).toBeNull();
    await fireEvent.press(screen.getByText('Na tydzień'));
    expect(onSelect).toHaveBeenCalledWith('1w');
  });

  it('closes from the cancel button, the backdrop and the back action', async () => {
    const { onClose } = await renderSheet();
    await fireEvent.press(screen.getByText('Anuluj'));
    // The backdrop is hidden from accessibility, so the query has to ask for hidden elements. It
    // is a plain View with responder handlers, hence responderRelease instead of a press.
    await fireEvent(screen.getByTestId('disable-sheet-backdrop', { includeHiddenElements: true }), 'responderRelease');
    await fireEvent(screen.getByTestId('disable-duration-sheet'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('while loading ignores rows, cancel and backdrop but not the back action', async () => {
    const { onSelect, onClose } = await renderSheet({ loading: true });
    await fireEvent.press(screen.getByText('Na 1 godzinę'));
    await fireEvent.press(screen.getByText('Anuluj'));
    await fireEvent(screen.getByTestId('disable-sheet-backdrop', { includeHiddenElements: true }), 'responderRelease');
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The back action stays open as the one way out while a request is running.
    await fireEvent(screen.getByTestId('disable-duration-sheet'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, '', '   '])('shows no subtitle for %p', async (subtitle) => {
    await renderSheet({ subtitle });
    expect(screen.getByText('Wyłącz produkt')).toBeTruthy();
    expect(screen.queryByTestId('disable-sheet-subtitle')).toBeNull();
  });

  it('shows nothing while hidden', async () => {
    await renderSheet({ visible: false });
    expect(screen.queryByText('Wyłącz produkt')).toBeNull();
  });
});
