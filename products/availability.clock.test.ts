import { CLOCK_CASES, shownEnd, warsawWall } from '../test/clockInstants';
import { restaurantStatusText } from './accountStatus';
import { productCardStatus } from './productCardStatus';
import { restaurantClosedBannerText } from './restaurantClosedBanner';

const HOUR = 3_600_000;

// What staff read of a pause or a product switched off, whatever the hour: the end the platform gave, to the
// minute, with its date once it falls on another day than today.
describe.each(CLOCK_CASES)('%s', (_name, at) => {
  beforeEach(() => jest.useFakeTimers({ now: at }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['for an hour', HOUR],
    ['for three hours', 3 * HOUR],
    ['for a week', 7 * 24 * HOUR],
  ])('a pause %s: the banner and the account screen name its end', (_what, length) => {
    const end = at + length;
    const until = warsawWall(end).api;
    expect(restaurantClosedBannerText({ isWorking: false, until }, at)).toBe(
      `Restauracja nie przyjmuje zamówień do ${shownEnd(end, at)}`,
    );
    expect(restaurantStatusText({ data: { isWorking: false, until }, isError: false }, at)).toBe(
      `Wyłączone przyjmowanie do ${shownEnd(end, at)}`,
    );
  });

  it('a pause whose end has passed no longer names it', () => {
    // Two hours back: in the repeated autumn hour a wall clock names two instants (see below).
    const until = warsawWall(at - 2 * HOUR).api;
    expect(restaurantClosedBannerText({ isWorking: false, until }, at)).toBe('Restauracja nie przyjmuje zamówień');
  });

  it.each([
    ['for an hour', HOUR],
    ['for three hours', 3 * HOUR],
  ])('a product off %s says until when, and is back on once that has passed', (_what, length) => {
    const end = at + length;
    const disabled = { 7: warsawWall(end).api };
    const product = { product_id: 7, name: 'Zupa' };
    expect(productCardStatus(product, disabled, at)).toEqual({
      disabled: true,
      text: `Wyłączony do ${shownEnd(end, at)}`,
    });
    expect(productCardStatus(product, disabled, end + 1000)).toEqual({ disabled: false, text: 'Dostępny' });
  });
});

it('in the repeated autumn hour an end written by its wall clock is read as the later pass', () => {
  // 31 October 2027, 02:30 summer time; "02:29" was a minute ago, but it comes again in an hour.
  const firstPass = Date.parse('2027-10-31T02:30:00+02:00');
  expect(restaurantClosedBannerText({ isWorking: false, until: '2027-10-31T02:29:00Z' }, firstPass)).toBe(
    'Restauracja nie przyjmuje zamówień do 02:29',
  );
});
