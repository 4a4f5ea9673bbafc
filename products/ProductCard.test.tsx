/*
 * Checks the product card in two ways: drawn, for its status, switch and fallback name, and
 * through its memo comparison, called as a plain function without rendering. The drawn tests run
 * at a set time because the status depends on the clock.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { areProductCardPropsEqual, ProductCard, type ProductCardProps } from './ProductCard';
import type { Product } from './productsModel';

// 10 June 2025, 12:00 in Warsaw.
const NOON_WARSAW_MS = Date.UTC(2025, 5, 10, 10, 0, 0);

const SOUP: Product = { product_id: 1, name: 'Zupa', description: '  ', status: 1 };

/**
 * The given props are spread last, so they win over the defaults, the handler included. The card
 * is then looked up by the id of the product actually drawn.
 */
async function renderCard(props: Partial<ProductCardProps> = {}) {
  const onToggleAvailability = jest.fn();
  await renderWithProviders(
    <ProductCard product={SOUP} disabledItems={{}} onToggleAvailability={onToggleAvailability} {...props} />,
  );
  return { onToggleAvailability, card: screen.getByTestId(`product-card-${(props.product ?? SOUP).product_id}`) };
}

beforeEach(() => jest.useFakeTimers({ now: NOON_WARSAW_MS, advanceTimers: true }));
afterEach(() => jest.useRealTimers());

describe('ProductCard', () => {
  // The ends are read as wall-clock time despite their "Z": at 12:00 an end of 11:00 has passed,
  // and 15:00 is shown as 15:00. A passed end brings the product back only when its own status is
  // not 0.
  it.each<[string, Partial<Product>, Record<string, string>, string, boolean]>([
    ['available', {}, {}, 'Dostępny', false],
    ['off for good', { status: 0 }, {}, 'Wyłączony na stałe', true],
    ['off until an end ahead', {}, { 1: '2025-06-10T15:00:00Z' }, 'Wyłączony do 15:00', true],
    ['off with status 0 and an end passed', { status: 0 }, { 1: '2025-06-10T11:00:00Z' }, 'Wyłączony do 11:00', true],
    ['back on once its end has passed', {}, { 1: '2025-06-10T11:00:00Z' }, 'Dostępny', false],
  ])('%s', async (_name, fields, disabledItems, status, off) => {
    const { card } = await renderCard({ product: { ...SOUP, ...fields }, disabledItems });
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.getByRole('switch').props.accessibilityState.checked).toBe(!off);
    // An available card sets no opacity at all, rather than 1.
    expect(StyleSheet.flatten(card.props.style).opacity).toBe(off ? 0.88 : undefined);
  });

  it('reports the new value of the switch with the product', async () => {
    const { onToggleAvailability } = await renderCard();
    // The soup is available, so the press asks for false.
    await fireEvent.press(screen.getByRole('switch'));
    expect(onToggleAvailability).toHaveBeenCalledWith(SOUP, false);
  });

  it('ignores the switch while busy', async () => {
    const { onToggleAvailability } = await renderCard({ busy: true });
    await fireEvent.press(screen.getByRole('switch'));
    expect(onToggleAvailability).not.toHaveBeenCalled();
  });

  it('names a product without a name by its id and hides a blank description', async () => {
    await renderCard({ product: { product_id: 9, name: '', description: ' ' } });
    // The fallback serves both as the visible title and as the switch's accessible name.
    expect(screen.getByText('Produkt #9')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Produkt #9' })).toBeTruthy();
    expect(screen.queryByText(' ')).toBeNull();
  });
});

describe('areProductCardPropsEqual', () => {
  const handler = jest.fn();
  const base: ProductCardProps = {
    product: SOUP,
    disabledItems: { 1: 'a', 2: 'b' },
    onToggleAvailability: handler,
  };
  // Each row changes one prop of `base`, whose product has id 1, so entry 2 belongs to another
  // product. The entries can be plain letters because they are only compared, never read as dates.
  it.each<[string, Partial<ProductCardProps>, boolean]>([
    ['another product’s entry changed', { disabledItems: { 1: 'a', 2: 'c' } }, true],
    ['a new but equal map', { disabledItems: { 1: 'a' } }, true],
    ['busy given as false', { busy: false }, true],
    ['its own entry changed', { disabledItems: { 1: 'z', 2: 'b' } }, false],
    ['its own entry removed', { disabledItems: { 2: 'b' } }, false],
    ['a new product object', { product: { ...SOUP } }, false],
    ['busy', { busy: true }, false],
    ['a new handler', { onToggleAvailability: jest.fn() }, false],
  ])('%s', (_name, change, equal) => {
    expect(areProductCardPropsEqual(base, { ...base, ...change })).toBe(equal);
  });
});
