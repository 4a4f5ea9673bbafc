/*
 * Checks the wording of a failed printout and the life of its notice on screen. The wording is
 * tested on plain lists of pieces; the notice is tested by handing an outcome to tellPrintOutcome,
 * then pressing its buttons as the staff would. What the fake retry resolves to decides whether
 * the notice goes away or is updated. Timers are faked, so a minute can pass at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { clearStandingNotices } from '../support/standingNotices';
import { renderWithProviders } from '../test/renderWithProviders';
import type { PrintOutcome, PrintPiece } from './confirmationPrint';
import { printFailureMessage, printFailureTitle, tellPrintOutcome } from './printNotice';

/**
 * By default a piece is the only copy of its kind, which gets just the printer hint; a count above
 * 1 makes the message name the copy.
 */
const receipt = (copy = 1, count = 1): PrintPiece => ({ kind: 'receipt', copy, count });
const kitchen = (copy = 1, count = 1): PrintPiece => ({ kind: 'kitchen', copy, count });

describe('what the staff are told of a printout that did not come out', () => {
  // The title names each kind once, receipt first, whatever the order of the pieces: kitchen
  // before receipt still gives "paragonu i biletu kuchennego", and copies 2 and 3 of a receipt
  // give one "paragonu". The copies themselves are listed in the message.
  it.each<[PrintPiece[], string, RegExp]>([
    [[receipt()], 'Nie wydrukowano paragonu #1001', /^Sprawdź drukarkę/],
    [[kitchen()], 'Nie wydrukowano biletu kuchennego #1001', /^Sprawdź drukarkę/],
    [[kitchen(), receipt()], 'Nie wydrukowano paragonu i biletu kuchennego #1001', /^Sprawdź drukarkę/],
    [[receipt(2, 3), receipt(3, 3)], 'Nie wydrukowano paragonu #1001', /^Brak: paragon 2 z 3, paragon 3 z 3\. /],
    [[kitchen(1, 2)], 'Nie wydrukowano biletu kuchennego #1001', /^Brak: bilet kuchenny 1 z 2\. /],
  ])('%j: %s', (missing, title, message) => {
    expect(printFailureTitle('#1001', missing)).toBe(title);
    expect(printFailureMessage(missing)).toMatch(message);
  });

  it('names no number where the order has none', () => {
    // The space belongs to the number, so an empty number must leave none at the end of the title.
    expect(printFailureTitle('', [receipt()])).toBe('Nie wydrukowano paragonu');
  });
});

describe('the print-failure notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // A standing notice waits for an acknowledgement, so one left by a case would still be up in
    // the next.
    clearStandingNotices();
    jest.useRealTimers();
  });

  // The screen is rendered before the outcome is told, and the timers then move on a second so
  // that what they hold back has happened before a case looks.
  async function show(outcome: PrintOutcome) {
    await renderWithProviders(<View />);
    await act(async () => tellPrintOutcome(outcome));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }

  it('stays on screen with "Drukuj ponownie", which prints again and says when it did', async () => {
    const retry = jest.fn(async (): Promise<PrintOutcome> => ({ status: 'printed' }));
    await show({ status: 'not-printed', orderNumber: '#1001', missing: [receipt()], retry });
    expect(screen.getByText('Nie wydrukowano paragonu #1001')).toBeTruthy();
    // A minute without a touch must not take the notice down; the press that follows needs its
    // button still there.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Drukuj ponownie' }));
    // The retry answers through a promise, so its result and the success toast are let through
    // before the checks.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Wydrukowano #1001')).toBeTruthy();
    // Printed: the notice has done its work.
    expect(screen.queryByText('Nie wydrukowano paragonu #1001')).toBeNull();
  });

  it('leaves when the staff acknowledge it, without printing', async () => {
    const retry = jest.fn(async (): Promise<PrintOutcome> => ({ status: 'printed' }));
    await show({ status: 'not-printed', orderNumber: '#1001', missing: [receipt()], retry });
    await fireEvent.press(screen.getByRole('button', { name: 'Rozumiem' }));
    expect(screen.queryByText('Nie wydrukowano paragonu #1001')).toBeNull();
    expect(retry).not.toHaveBeenCalled();
  });

  it('says again what is still missing when the printer fails once more', async () => {
    // The retry of this second outcome is not pressed here, so a bare mock is enough.
    const still: PrintOutcome = {
      status: 'not-printed',
      orderNumber: '#1001',
      missing: [kitchen()],
      retry: jest.fn(),
    };
    await show({
      status: 'not-printed',
      orderNumber: '#1001',
      missing: [kitchen(), receipt()],
      // The kitchen ticket is still missing after this retry, so the outcome is told again. It
      // carries the same order number and therefore the same key, "print:#1001", which is what
      // makes it replace the first notice.
      retry: async () => still,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Drukuj ponownie' }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Nie wydrukowano biletu kuchennego #1001')).toBeTruthy();
    // Brought up to date in its place, not shown twice.
    expect(screen.queryByText('Nie wydrukowano paragonu i biletu kuchennego #1001')).toBeNull();
    // Each notice has its own "Rozumiem", so a single button means a single notice.
    expect(screen.getAllByRole('button', { name: 'Rozumiem' })).toHaveLength(1);
  });

  // These outcomes carry no order number, pieces or retry; they must return before a notice is
  // built.
  it.each<PrintOutcome>([{ status: 'printed' }, { status: 'already-printed' }, { status: 'auto-print-off' }])(
    'shows nothing for %j',
    async (outcome) => {
      await show(outcome);
      expect(screen.queryByText(/Nie wydrukowano/)).toBeNull();
    },
  );
});
