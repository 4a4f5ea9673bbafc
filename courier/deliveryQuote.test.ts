import { DeliveryQuote } from './deliveryQuote';

type Pending = {
  args: [number, number, number];
  resolve: (value: number | null) => void;
  reject: (error: unknown) => void;
};

const A = { lat: 53.43, long: 14.54 };
const B = { lat: 53.44, long: 14.55 };
let pending: Pending[];
let quote: DeliveryQuote;

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  pending = [];
  quote = new DeliveryQuote((...args) => new Promise((resolve, reject) => pending.push({ args, resolve, reject })));
});

it('asks for the charge of the coordinates and shows it', async () => {
  quote.update(A, 7);
  expect(pending.map((call) => call.args)).toEqual([[7, 53.43, 14.54]]);
  expect(quote.getState()).toEqual({ charge: null, quoting: true });
  pending[0].resolve(8.49);
  await settle();
  expect(quote.getState()).toEqual({ charge: 8.49, quoting: false });
});

it('ignores the answer of a quote that a newer one replaced', async () => {
  quote.update(A, 7);
  quote.update(B, 7);
  pending[1].resolve(9.99);
  pending[0].resolve(6.99);
  await settle();
  expect(quote.getState()).toEqual({ charge: 9.99, quoting: false });
});

it('ignores an answer under way once the coordinates are cleared', async () => {
  quote.update(A, 7);
  quote.update(null, 7);
  expect(quote.getState()).toEqual({ charge: null, quoting: false });
  pending[0].resolve(6.99);
  await settle();
  expect(quote.getState()).toEqual({ charge: null, quoting: false });
});

it('shows no charge after a failure, silently', async () => {
  quote.update(A, 7);
  pending[0].reject(new Error('Request failed with status code 422'));
  await settle();
  expect(quote.getState()).toEqual({ charge: null, quoting: false });
});

it.each([0, -1, null, undefined, NaN])('asks nothing without a restaurant (store id %p)', (storeId) => {
  quote.update(A, storeId);
  expect(pending).toHaveLength(0);
  expect(quote.getState()).toEqual({ charge: null, quoting: false });
});

it('does not ask again for the same coordinates, and asks nothing for unusable ones', () => {
  quote.update(A, 7);
  quote.update({ ...A }, 7);
  quote.update({ lat: NaN, long: 14 }, 7);
  expect(pending).toHaveLength(1);
});
