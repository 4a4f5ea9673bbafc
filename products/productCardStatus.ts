/*
 * Turns a product and the map of timed switch-offs into the flag and text a card shows, and picks
 * the name to show for a product. The disabled checks run first; an end is read and worded only
 * for a product that is off and has an entry.
 */
import { formatDate, formatEndShown, parseApiUtcIso } from '../support/formats';
import { PRODUCT_DISABLED_PERMANENT, PRODUCT_DISABLED_UNTIL_PREFIX, PRODUCT_ENABLED } from './availabilityTexts';
import {
  isProductDisabled,
  isProductPermanentlyDisabled,
  resolveDisabledItemEntry,
  type DisabledItems,
  type Product,
} from './productsModel';
import { toTextSafe } from './safeValues';

export type ProductCardStatus = { disabled: boolean; text: string };

/** What a product card shows under its switch, at the current time. */
export function productCardStatus(
  product: Product,
  disabledItems: DisabledItems | undefined,
  nowMs: number = Date.now(),
): ProductCardStatus {
  if (!isProductDisabled(product, disabledItems, nowMs)) return { disabled: false, text: PRODUCT_ENABLED };
  if (isProductPermanentlyDisabled(product, disabledItems)) return { disabled: true, text: PRODUCT_DISABLED_PERMANENT };
  const entry = resolveDisabledItemEntry(disabledItems, product.product_id);
  if (!entry) return { disabled: true, text: PRODUCT_DISABLED_PERMANENT };
  const end = parseApiUtcIso(entry);
  // An end that does not parse still keeps the product off, so the entry itself goes to formatDate
  // instead of a parsed time.
  const shown = end ? formatEndShown(end.getTime(), nowMs) : formatDate(entry);
  return { disabled: true, text: `${PRODUCT_DISABLED_UNTIL_PREFIX} ${shown}` };
}

/** The name to show; a product without one is named by its id. */
export function productDisplayName(product: Pick<Product, 'name' | 'product_id'>): string {
  const name = typeof product.name === 'string' ? product.name : '';
  // Trimming is just the test: a filled name keeps its own spaces, while a blank one with id 7
  // gives "Produkt #7".
  return name.trim() !== '' ? name : `Produkt #${toTextSafe(product.product_id)}`;
}
