/*
 * Builds the sandbox's two restaurants and turns one of them into the record a login answer
 * carries. The restaurants are plain objects that other code changes in place, above all by
 * setting and deleting `closure`, which the record reads for its working status.
 */
import { BAR_MENU, PIZZERIA_MENU, type MenuSeed } from './seedData';
import type { AccountSettings } from './settings';
import { formatApiDate } from './warsawClock';

type Payment = { name: string; code: string; order: number; limit: number | null };

/** Where the login answer puts the tokens and the restaurant: each shape is one the terminal must read. */
export type LoginShape = 'nested' | 'flat' | 'auth';
/**
 * The union exists for the compiler alone; this is the list for use at run time. The compiler does
 * not notice a shape missing here, so add new ones in both places.
 */
export const LOGIN_SHAPES: readonly LoginShape[] = ['nested', 'flat', 'auth'];

/**
 * Payments and location are made anew by each seedRestaurants call, while `account` and `menu` are
 * references to objects passed in or shared, so copy the menu before changing it.
 */
export type Restaurant = {
  storeId: number;
  account: AccountSettings;
  name: string;
  address: string;
  email: string;
  telephone: string;
  tariff: string;
  location: { lat: number; lon: number };
  payments: Payment[];
  menu: MenuSeed;
  loginShape: LoginShape;
  pushId: string;
  /** The restaurant stopped accepting orders: until the instant, or for good (null). Absent while open. */
  closure?: { until: number | null };
};

export const DEMO_STORE_ID = 101;
const SECOND_STORE_ID = 202;

export function seedRestaurants(accounts: { demo: AccountSettings; second: AccountSettings }): Restaurant[] {
  return [
    {
      storeId: DEMO_STORE_ID,
      account: accounts.demo,
      name: 'Pizzeria Portowa',
      address: 'Jagiellońska 12, 70-435 Szczecin',
      email: accounts.demo.login,
      telephone: '914341234',
      tariff: 'Standard (prowizja 12%)',
      location: { lat: 53.43, lon: 14.5475 },
      payments: [
        { name: 'Gotówka przy odbiorze', code: 'cod', order: 1, limit: null },
        { name: 'Opłacone online', code: 'wop', order: 2, limit: null },
        { name: 'Karta przy odbiorze', code: 'card', order: 3, limit: 500 },
      ],
      menu: PIZZERIA_MENU,
      loginShape: 'nested',
      pushId: '',
    },
    {
      storeId: SECOND_STORE_ID,
      account: accounts.second,
      name: 'Bar Pod Zegarem',
      address: 'aleja Wojska Polskiego 45, 70-470 Szczecin',
      email: accounts.second.login,
      telephone: '914225566',
      tariff: 'Mini (prowizja 9%)',
      location: { lat: 53.4378, lon: 14.533 },
      payments: [
        { name: 'Gotówka przy odbiorze', code: 'cod', order: 1, limit: 300 },
        { name: 'Opłacone online', code: 'wop', order: 2, limit: null },
      ],
      menu: BAR_MENU,
      loginShape: 'flat',
      pushId: '',
    },
  ];
}

/** The restaurant record of the login answer, with the platform's field names. */
export function restaurantRecord(restaurant: Restaurant, openedAt: number): Record<string, string | number> {
  // The order matters. Lower case comes first because the last patterns know small letters alone;
  // NFD then splits accents off so they can be dropped. The Polish ł has no such split and needs
  // its own step, or it would become a hyphen. "Żółta Łódź" gives "zolta-lodz". Runs of other
  // characters become one hyphen, so at most one is left to trim at each end.
  const slug = restaurant.name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  // Both dates are counted back from openedAt in milliseconds, 400 days and 3 days, so they move
  // with the sandbox's clock. Coordinates are sent as text, though they are stored as numbers.
  return {
    store_id: restaurant.storeId,
    name: restaurant.name,
    slug,
    description: '',
    url: `https://velinto.pl/${slug}`,
    status: 1,
    date_added: formatApiDate(openedAt - 400 * 86_400_000),
    date_modified: formatApiDate(openedAt - 3 * 86_400_000),
    preparing_time: 20,
    pickup: 1,
    delivery: 1,
    working_status_id: restaurant.closure ? 'closed' : 'open',
    address: restaurant.address,
    latitude: String(restaurant.location.lat),
    longitude: String(restaurant.location.lon),
    owner: restaurant.name,
    email: restaurant.email,
    telephone: restaurant.telephone,
    commission: '12.0000',
    device_type: '1',
    push_id: restaurant.pushId,
    cod: 1,
    restaurant_delivery: 0,
    card: 1,
    tariff: restaurant.tariff,
  };
}
