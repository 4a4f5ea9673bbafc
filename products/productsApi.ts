/*
 * Reads the product list and switches single products off or on over HTTP. The list is normalised
 * before it is returned; the answers to both switches pass through throwIfApiErrorBody and stay
 * unknown, so a caller must narrow them before reading a field.
 */
import { api } from '../session/apiClient';
import { API_PATHS } from '../session/config';
import type { DurationWord } from './availabilityTexts';
import { throwIfApiErrorBody, toApiUntil } from './availabilityWindows';
import { normalizeProductsPayload, type ProductsPayload } from './productsModel';

export async function fetchProductsApi(): Promise<ProductsPayload> {
  const response = await api.get(API_PATHS.products);
  return normalizeProductsPayload(response.data);
}

export async function disableProductApi(id: number | string, duration: DurationWord): Promise<unknown> {
  // The duration word is not sent as it is: toApiUntil makes the until value from it.
  const response = await api.post(API_PATHS.productDisable(id), { until: toApiUntil(duration) });
  return throwIfApiErrorBody(response.data);
}

export async function enableProductApi(id: number | string): Promise<unknown> {
  const response = await api.post(API_PATHS.productEnable(id), {});
  return throwIfApiErrorBody(response.data);
}
