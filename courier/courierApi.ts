import { api } from '../session/apiClient';
import { API_PATHS } from '../session/config';
import { parseDeliveryCharge } from './deliveryCharge';
import type { CourierOrderBody } from './courierOrderForm';

export { parseDeliveryCharge } from './deliveryCharge';

/** The older path that some deployments still serve the charge on. */
const DELIVERY_CHARGE_FALLBACK_PATH = '/delivery/charge';

export async function createRestaurantOrderApi(body: CourierOrderBody): Promise<unknown> {
  const response = await api.post(API_PATHS.restaurantCreate, body);
  return response.data;
}

/**
 * The charge for delivering to a point, or null when no path names one. A failing path gives way to the next;
 * the last one's failure is the result. The quote is background work, so it never raises the network alert.
 */
export async function getDeliveryChargeApi(storeId: number, lat: number, long: number): Promise<number | null> {
  const params = { store_id: storeId, lat, long, lng: long, longitude: long, latitude: lat };
  const paths = [API_PATHS.deliveryCharge, DELIVERY_CHARGE_FALLBACK_PATH];
  for (let index = 0; index < paths.length; index += 1) {
    try {
      const response = await api.get(paths[index], { params, suppressNetworkAlert: true });
      const charge = parseDeliveryCharge(response?.data);
      if (charge !== null) return charge;
    } catch (error) {
      if (index === paths.length - 1) throw error;
    }
  }
  return null;
}
