import { randomBytes } from 'node:crypto';

import type { Restaurant } from './restaurants';
import { PIZZERIA_MENU } from './seedData';

/** Store ids of fleet restaurants start here, well away from the two seeded ones. */
export const FIRST_FLEET_STORE_ID = 10_001;

/**
 * Further restaurants for measures of many terminals at once: each with a login of its own and a random password
 * (held only in its account, as the seeded ones are), and no orders, so that a list read costs what it does for the
 * seeded restaurants however large the fleet.
 */
export function fleetRestaurants(count: number): Restaurant[] {
  const restaurants: Restaurant[] = [];
  for (let i = 0; i < count; i += 1) {
    const storeId = FIRST_FLEET_STORE_ID + i;
    const login = `flota-${storeId}@velinto.test`;
    restaurants.push({
      storeId,
      account: { login, password: randomBytes(12).toString('base64url') },
      name: `Restauracja ${storeId}`,
      address: 'Jagiellońska 12, 70-435 Szczecin',
      email: login,
      telephone: '914340000',
      tariff: 'Standard (prowizja 12%)',
      location: { lat: 53.43, lon: 14.5475 },
      payments: [{ name: 'Gotówka przy odbiorze', code: 'cod', order: 1, limit: null }],
      menu: PIZZERIA_MENU,
      loginShape: 'nested',
      pushId: '',
    });
  }
  return restaurants;
}
