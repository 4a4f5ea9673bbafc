/*
 * Prints whole receipts on the on-screen printer, then checks the shared receipts state or the
 * panel drawn from it. A sheet reaches that state when the printer's zero-delay timer fires, so
 * the clock is faked and each test runs the pending timers between printing and looking. The
 * receipts list belongs to the module, not to a printer, so it is emptied before each test as well
 * as a new printer being installed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { printOrder, printReceipt } from '../receipt';
import { printJob, setSunmiPrinterImplementation } from './sunmiPrinter';
import {
  createVirtualPrinter,
  clearVirtualReceipts,
  getVirtualReceiptsState,
  VIRTUAL_PRINTER_STATE_KEY,
} from './virtualPrinter';
import { VirtualReceiptPanel } from './VirtualReceiptPanel';

/**
 * Just the store name varies: it is the first text on a sheet, so it tells sheets apart.
 */
const receipt = (storeName: string) => ({
  storeName,
  date: '15.07.2024, 14:31:00',
  client: { name: 'Jan Kowalski', telephone: '600 700 800', address: 'ul. Długa 1' },
  order: { order_id: '12345', date_added: '2024-07-15T14:30:05Z' },
  order_products: [{ name: 'Pizza Margherita', quantity: 2, total: '49.90' }],
  order_total: [{ code: 'total', title: 'Razem', value: '49.90' }],
});

beforeEach(() => {
  jest.useFakeTimers();
  clearVirtualReceipts();
  setSunmiPrinterImplementation(createVirtualPrinter());
});

afterEach(() => {
  setSunmiPrinterImplementation(null);
  jest.useRealTimers();
});

describe('the virtual printer', () => {
  it('answers that a printer is present', async () => {
    await expect(createVirtualPrinter().hasPrinter()).resolves.toBe(true);
  });

  // No timer runs between the two orders, so a single flush publishes both. The second order's
  // init finds lines on the current sheet and starts another; publishing puts each sheet in front
  // of the last, hence "Druga" first.
  it('keeps each receipt apart, newest first, even when two are printed in one turn', async () => {
    await printOrder(receipt('Pierwsza'));
    await printOrder(receipt('Druga'));
    jest.runOnlyPendingTimers();

    const { receipts, visible } = getVirtualReceiptsState();
    expect(visible).toBe(true);
    const heads = receipts.map((r) => r.lines.find((l) => l.kind === 'text' && l.segments.length > 0));
    expect(heads.map((l) => (l?.kind === 'text' ? l.segments[0].text : ''))).toEqual(['Druga', 'Pierwsza']);
  });

  it('draws the printed receipt in a panel that the staff can close', async () => {
    await renderWithProviders(<VirtualReceiptPanel />);
    expect(screen.queryByTestId('virtual-receipt-panel')).toBeNull();

    await printOrder(receipt('Pizzeria Roma'));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });

    expect(screen.getByText('Pizzeria Roma')).toBeTruthy();
    expect(screen.getByText('ID                         12345')).toBeTruthy();
    expect(screen.getByText('Smacznego!')).toBeTruthy();
    expect(screen.getByLabelText('Logo')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Zamknij wydruk'));
    expect(screen.queryByTestId('virtual-receipt-panel')).toBeNull();
  });

  it('shows every sheet of the last printout in the order printed, and none of an earlier one', async () => {
    await renderWithProviders(<VirtualReceiptPanel />);
    await printOrder(receipt('Wcześniejszy'));
    // Flushing here closes the first batch. The two later orders share the next one, and that
    // shared batch is what makes them one printout.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await printOrder(receipt('Kopia pierwsza'));
    await printOrder(receipt('Kopia druga'));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });

    const sheets = screen.getAllByTestId('virtual-receipt-sheet');
    expect(sheets).toHaveLength(2);
    expect(screen.queryByText('Wcześniejszy')).toBeNull();
    expect(within(sheets[0]).getByText('Kopia pierwsza')).toBeTruthy();
    expect(within(sheets[1]).getByText('Kopia druga')).toBeTruthy();
  });
});

describe('the virtual printer out of paper', () => {
  const stored = new Map<string, string>();
  beforeEach(() => {
    // Configurable, or the redefinition after the test would throw. The printer reads the key at
    // every call, so changing the map takes effect at once.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { getItem: (key: string) => stored.get(key) ?? null },
    });
  });
  afterEach(() => {
    stored.clear();
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: undefined });
  });

  it('refuses every printout and draws nothing, then prints again once refilled', async () => {
    stored.set(VIRTUAL_PRINTER_STATE_KEY, 'out-of-paper');
    // A refused call returns before a sheet is started or a flush scheduled, so the list stays
    // empty even after the timers run.
    await expect(printJob(() => printReceipt(receipt('Pierwsza')))).rejects.toThrow('Brak papieru w drukarce');
    jest.runOnlyPendingTimers();
    expect(getVirtualReceiptsState().receipts).toEqual([]);
    stored.clear();
    await expect(printJob(() => printReceipt(receipt('Druga')))).resolves.toBeUndefined();
  });
});
