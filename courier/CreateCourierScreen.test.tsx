/*
 * Drives the courier form as the staff would, by labels and visible texts, and checks what is
 * shown and what is posted. The API client, store data, geocoder, place search and router are
 * mocked; the form's own rules run for real. Geocodings stay pending in a shared list until a test
 * settles them, so it can choose the order of the answers. The usual path is to fill the fields,
 * advance the fake clock 500 ms so that the geocoding starts, settle it with geocodeTo, submit,
 * and advance again before reading the post.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { api } from '../session/apiClient';
import { setErrorModalHandler } from '../support/errors';
import { releaseNavigationGuard } from '../support/navigationGuard';
import { renderWithProviders } from '../test/renderWithProviders';
import { CreateCourierScreen } from './CreateCourierScreen';
import { geocodeAddress } from './placesService';
import type { Coordinates } from './placesTypes';

// Jest lifts these mock calls above the imports, so the screen already gets the mocked modules
// when it loads.
jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
// The two codes cover both cases of the form: "cod" needs a total, "wop" hides it. The first test
// never picks a payment and sends "cod".
jest.mock('../session/authStore', () => ({
  useHydratedCurrentStore: () => ({ store_id: 7, name: 'Pizzeria Roma' }),
  useHydratedAuthPayments: () => [
    { name: 'Gotówka przy odbiorze', code: 'cod', order: 1 },
    { name: 'Opłacone online', code: 'wop', order: 2 },
  ],
}));
// Just geocodeAddress is replaced; the rest of the module stays real.
jest.mock('./placesService', () => ({ ...jest.requireActual('./placesService'), geocodeAddress: jest.fn() }));
// The Google field needs a key; in its place a button hands the pick handler the place of `mockPick`.
let mockPick: { details: unknown } = { details: null };
jest.mock('./InputPlacesAutoComplete', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
  const { Pressable, Text } = require('react-native');
  // mockPick.details is read at the press, not when the mock is built, so a test may set it even
  // after rendering.
  return {
    InputPlacesAutoComplete: ({ onPress }: { onPress: (data: unknown, details: unknown) => void }) => (
      <Pressable onPress={() => onPress({ description: 'picked', place_id: 'ChIJ1' }, mockPick.details)}>
        <Text>Wybierz miejsce</Text>
      </Pressable>
    ),
  };
});
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), push: jest.fn() };
// This call is lifted above the mockRouter constant, so the factory must not read it directly; the
// arrow function reads it at render, when it has its value. Jest lets a factory name an outer
// variable like this one because of its "mock" prefix.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const geocode = geocodeAddress as jest.Mock;
const focus = TextInput.prototype.focus as jest.Mock;
const HERE: Coordinates = { lat: 53.4301, long: 14.548 };

let errorModal: jest.Mock;
/**
 * One entry for each geocoding asked for, in order, with the address it was given and the function
 * that answers it.
 */
let geocodings: { input: unknown; resolve: (value: Coordinates | null) => void }[];

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The async form also runs promise callbacks between timers, and act applies the renders that
 * follow. Advancing by 0 is used to flush pending work without letting the 500 ms wait run out.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const submit = () => fireEvent.press(screen.getByText('Wyślij zamówienie'));
/**
 * The focus mock sits on the prototype and is shared by the inputs; contexts holds the "this" of
 * each call, so the labels come out in the order the focus moved.
 */
const focusedLabels = () => focus.mock.contexts.map((instance: any) => instance.props.accessibilityLabel);
/**
 * Reads the first post, so a test that sends twice would still see the first body here.
 */
const sentBody = () => post.mock.calls[0][1];

/**
 * The edits happen without the clock moving between them, so together they lead to one geocoding.
 * The postcode is typed without its hyphen, which the form adds.
 */
async function typeAddress() {
  await type('Miasto', 'Szczecin');
  await type('Kod pocztowy', '70435');
  await type('Ulica', 'Jagiellońska');
  await type('Numer domu', '12');
}

/**
 * Answers the latest geocoding unless an index names an earlier one. One must already be pending:
 * with an empty list the index is -1 and the call throws. The final advance lets the quote that
 * follows arrive and render.
 */
async function geocodeTo(coordinates: Coordinates | null, index = geocodings.length - 1) {
  await act(async () => geocodings[index].resolve(coordinates));
  await advance(0);
}

async function fillCustomer() {
  await type('Imię', 'Jan Maria Kowalski');
  await type('Telefon', '600 700 800');
}

/** A form ready to send: customer, address geocoded to HERE, a total. */
async function fillGeocodedForm() {
  await fillCustomer();
  await typeAddress();
  await type('Suma (PLN)', '20');
  await advance(500);
  await geocodeTo(HERE);
}

// React Query hands out its notifications through a timer by default, which the fake clock would
// hold back; a microtask delivers them without advancing it.
beforeAll(() => notifyManager.setScheduler((callback) => void Promise.resolve().then(callback)));

beforeEach(() => {
  jest.useFakeTimers();
  // The guard lives in a module and outlasts a render, so it is released before each test.
  releaseNavigationGuard();
  // The default quote is a string with a comma, nested under delivery_charge; a later test answers
  // with a number under charge, so the screen is held to reading both shapes.
  get.mockReset().mockResolvedValue({ data: { success: true, data: { delivery_charge: '7,99' } } });
  post.mockReset().mockResolvedValue({ data: { success: true } });
  geocodings = [];
  // No geocoding answers by itself: each promise waits in the list for geocodeTo.
  geocode.mockReset().mockImplementation((input) => new Promise((resolve) => geocodings.push({ input, resolve })));
  focus.mockClear();
  mockRouter.back.mockClear();
  mockPick = { details: null };
  errorModal = jest.fn();
  setErrorModalHandler(errorModal);
});

afterEach(() => jest.useRealTimers());

it('geocodes a typed address, quotes it, sends the order and closes', async () => {
  await renderWithProviders(<CreateCourierScreen />);
  expect(screen.getByText('Zamów kuriera')).toBeOnTheScreen();
  expect(screen.getByText('Koszt dostawy: —')).toBeOnTheScreen();
  await fillCustomer();
  await typeAddress();
  expect(field('Kod pocztowy').props.value).toBe('70-435');
  await advance(500);
  expect(geocode).toHaveBeenCalledTimes(1);
  expect(geocode.mock.calls[0][0]).toEqual({
    street: 'Jagiellońska',
    house_number: '12',
    city: 'Szczecin',
    zip: '70-435',
  });
  // The geocoding is still pending here, so the charge shows as being worked out before any quote
  // has been asked for.
  expect(screen.getByText('Koszt dostawy: obliczanie...')).toBeOnTheScreen();

  await geocodeTo(HERE);
  expect(get).toHaveBeenCalledWith(
    '/restoApp/delivery/charge',
    expect.objectContaining({ suppressNetworkAlert: true }),
  );
  // The amount and the currency are joined by a no-break space, which an ordinary space in the
  // expected text would not match.
  expect(screen.getByText('Koszt dostawy: 7,99\u00a0zł')).toBeOnTheScreen();

  // The same amount in its three forms: typed "12,5", written out as "12,50" on blur, and sent
  // below as the number 12.5.
  await type('Suma (PLN)', '12,5');
  expect(field('Suma (PLN)').props.value).toBe('12,5');
  await fireEvent(field('Suma (PLN)'), 'blur');
  expect(field('Suma (PLN)').props.value).toBe('12,50');
  await submit();
  await advance(0);
  expect(post).toHaveBeenCalledTimes(1);
  expect(post.mock.calls[0][0]).toBe('/restoApp/orders/pos-create');
  // Comparing the serialised text also holds the order of the keys, which toEqual would ignore.
  // The name is split at its first space, into "Jan" and "Maria Kowalski", and preparing_time 15
  // goes out though nobody typed it.
  expect(JSON.stringify(sentBody())).toBe(
    JSON.stringify({
      firstname: 'Jan',
      lastname: 'Maria Kowalski',
      telephone: '600700800',
      address: {
        street: 'Jagiellońska',
        house_number: '12',
        city: 'Szczecin',
        zip: '70-435',
        coordinates: HERE,
      },
      payment_code: 'cod',
      order_type: 0,
      total: 12.5,
      preparing_time: 15,
    }),
  );
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(errorModal).not.toHaveBeenCalled();
  await advance(500);
  expect(screen.getByText('Zamówienie kuriera wysłane.')).toBeOnTheScreen();
});

it('hides the total for "wop" and sends none', async () => {
  await renderWithProviders(<CreateCourierScreen />);
  await fillCustomer();
  // The total is typed before the payment is changed, so the test shows that a value left behind
  // in the hidden field is not sent.
  await type('Suma (PLN)', '40');
  await fireEvent.press(screen.getByText('Opłacone online'));
  expect(screen.queryByLabelText('Suma (PLN)')).toBeNull();
  await typeAddress();
  await advance(500);
  await geocodeTo(HERE);
  await submit();
  await advance(0);
  expect(sentBody().payment_code).toBe('wop');
  expect(sentBody()).not.toHaveProperty('total');
});

// Each row gives a name, the steps that fill the form and the messages that must appear. Further
// messages would not fail a row, since the listed ones are looked up one by one.
it.each<[string, () => Promise<void>, string[]]>([
  [
    'an empty form',
    async () => undefined,
    [
      'Uzupełnij imię.',
      'Uzupełnij telefon.',
      'Uzupełnij miasto.',
      'Uzupełnij ulicę.',
      'Podaj poprawną kwotę całkowitą.',
    ],
  ],
  [
    'no postcode',
    async () => {
      // Typed field by field, because typeAddress would fill in the postcode this row has to lack.
      await fillCustomer();
      await type('Miasto', 'Szczecin');
      await type('Ulica', 'Jagiellońska');
      await type('Numer domu', '12');
    },
    ['Uzupełnij kod pocztowy.'],
  ],
  [
    'geocoding still running',
    async () => {
      // The geocoding is started but never answered, so it is still pending when the form is
      // submitted.
      await fillCustomer();
      await typeAddress();
      await advance(500);
    },
    ['Trwa ustalanie współrzędnych adresu. Spróbuj za chwilę.'],
  ],
  [
    'an address nobody found',
    async () => {
      // Here the geocoder does answer, but with null: nothing was found, which has its own
      // message, unlike a request still running.
      await fillCustomer();
      await typeAddress();
      await advance(500);
      await geocodeTo(null);
    },
    ['Nie udało się ustalić współrzędnych adresu. Sprawdź ulicę, numer i miasto.'],
  ],
  [
    'no total',
    async () => {
      // fillGeocodedForm would type a total as well, so its other steps are repeated here.
      await fillCustomer();
      await typeAddress();
      await advance(500);
      await geocodeTo(HERE);
    },
    ['Podaj poprawną kwotę całkowitą.'],
  ],
])('refuses %s, every message beside its field', async (_name, fill, messages) => {
  await renderWithProviders(<CreateCourierScreen />);
  await fill();
  await submit();
  await advance(500);
  for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
  // Above the button, where the staff pressed: which fields to fix.
  expect(screen.getByTestId('courier-form-errors').props.children).toMatch(/^Popraw zaznaczone pola: /);
  expect(post).not.toHaveBeenCalled();
});

// A prefix written as 0048 is shown as +48 and a number without one stays without, yet all three
// send the same 512000111.
it.each([
  ['+48 512 000 111', '+48 512 000 111'],
  ['0048512000111', '+48 512 000 111'],
  ['512-000-111', '512 000 111'],
])('sends a telephone typed as %p with its nine digits', async (typed, shown) => {
  await renderWithProviders(<CreateCourierScreen />);
  await fillGeocodedForm();
  await type('Telefon', typed);
  expect(field('Telefon').props.value).toBe(shown);
  await submit();
  await advance(0);
  expect(sentBody().telephone).toBe('512000111');
});

it('refuses a telephone that is no Polish number, beside the field, and sends nothing', async () => {
  await renderWithProviders(<CreateCourierScreen />);
  // Everything else is ready to send, so the telephone alone can be what stops the post.
  await fillGeocodedForm();
  await type('Telefon', '+49 30 1234567');
  await submit();
  await advance(0);
  expect(screen.getByText('Numer telefonu musi mieć 9 cyfr (np. 512 000 111).')).toBeOnTheScreen();
  expect(post).not.toHaveBeenCalled();
});

it('keeps an amount that is no number as typed, and refuses it in its field', async () => {
  await renderWithProviders(<CreateCourierScreen />);
  await fillGeocodedForm();
  await type('Suma (PLN)', 'abc');
  await fireEvent(field('Suma (PLN)'), 'blur');
  expect(field('Suma (PLN)').props.value).toBe('abc');
  await submit();
  await advance(0);
  expect(screen.getByText('Podaj poprawną kwotę całkowitą.')).toBeOnTheScreen();
  expect(post).not.toHaveBeenCalled();
  // Editing the field removes its message at once, without another submit.
  await type('Suma (PLN)', '20');
  expect(screen.queryByText('Podaj poprawną kwotę całkowitą.')).toBeNull();
});

it('refuses a house number that would not start with a digit', async () => {
  await renderWithProviders(<CreateCourierScreen />);
  await type('Numer domu', 'A');
  expect(field('Numer domu').props.value).toBe('');
  await type('Numer domu', '7');
  // changeText passes the whole new text and not the added characters, so this is the step from
  // "7" to "7/3".
  await type('Numer domu', '7/3');
  expect(field('Numer domu').props.value).toBe('7/3');
});

it('clears the coordinates and the charge when the street is emptied', async () => {
  await renderWithProviders(<CreateCourierScreen />);
  await typeAddress();
  await advance(500);
  await geocodeTo(HERE);
  expect(screen.getByText('Koszt dostawy: 7,99\u00a0zł')).toBeOnTheScreen();
  // The clock is not advanced after this edit: the old charge has to go at once, not after the
  // wait.
  await type('Ulica', '');
  expect(screen.getByText('Koszt dostawy: —')).toBeOnTheScreen();
});

it('ignores a geocoding that a later change superseded, and its quote', async () => {
  const quotes: ((value: unknown) => void)[] = [];
  // Quotes are held open like the geocodings, so they too can be answered out of order.
  get.mockImplementation(() => new Promise((resolve) => quotes.push(resolve)));
  await renderWithProviders(<CreateCourierScreen />);
  await typeAddress();
  await advance(500);
  await type('Numer domu', '14');
  await advance(500);
  expect(geocode).toHaveBeenCalledTimes(2);
  // The second request is answered first and the superseded one after it. The single quote must
  // then carry the second position, 53.5 and 14.6, and not 1 and 1.
  await geocodeTo({ lat: 53.5, long: 14.6 }, 1);
  await geocodeTo({ lat: 1, long: 1 }, 0);
  expect(get).toHaveBeenCalledTimes(1);
  expect(get.mock.calls[0][1].params).toMatchObject({ lat: 53.5, long: 14.6 });

  await type('Numer domu', '16');
  await advance(500);
  await geocodeTo(HERE);
  expect(quotes).toHaveLength(2);
  // The first quote belongs to number 14 and the second to 16. The newer is answered first with
  // 9.49, and the older answer of 1 must not overwrite it.
  const [staleQuote, latestQuote] = quotes;
  await act(async () => latestQuote({ data: { charge: 9.49 } }));
  await act(async () => staleQuote({ data: { charge: 1 } }));
  expect(screen.getByText('Koszt dostawy: 9,49\u00a0zł')).toBeOnTheScreen();
});

describe('a picked place', () => {
  // Builds place details in Google's shape, where the longitude is called lng, while Coordinates
  // calls it long.
  const place = (components: [string, string][]) => ({
    address_components: components.map(([long_name, type]) => ({ long_name, short_name: long_name, types: [type] })),
    geometry: { location: { lat: HERE.lat, lng: HERE.long } },
  });
  const pick = () => fireEvent.press(screen.getByText('Wybierz miejsce'));

  it('fills the address, takes its coordinates without geocoding, and moves on to the flat number', async () => {
    mockPick.details = place([
      ['Jagiellońska', 'route'],
      ['12', 'street_number'],
      ['Szczecin', 'locality'],
      ['70435', 'postal_code'],
    ]);
    await renderWithProviders(<CreateCourierScreen />);
    await pick();
    expect(focusedLabels()).toEqual(['Numer mieszkania (opcj.)']);
    expect(field('Ulica').props.value).toBe('Jagiellońska');
    expect(field('Numer domu').props.value).toBe('12');
    expect(field('Kod pocztowy').props.value).toBe('70-435');
    // The quote is asked for right after the pick, before the clock has moved, since the place
    // brings its own position.
    expect(get).toHaveBeenCalledTimes(1);
    // Twice the usual wait, so a geocoding set off by the filled fields would have shown up by
    // now.
    await advance(1000);
    expect(geocode).not.toHaveBeenCalled();
    expect(screen.getByText('Koszt dostawy: 7,99\u00a0zł')).toBeOnTheScreen();
  });

  it('without a street number leaves the empty house number to the staff, without coordinates', async () => {
    mockPick.details = place([['Jagiellońska', 'route']]);
    await renderWithProviders(<CreateCourierScreen />);
    await pick();
    expect(focusedLabels()).toEqual(['Numer domu']);
    expect(field('Numer domu').props.value).toBe('');
    // The place names no locality, yet the city must read "Szczecin", so the screen supplies it.
    expect(field('Miasto').props.value).toBe('Szczecin');
    expect(screen.getByText('Koszt dostawy: —')).toBeOnTheScreen();
    await advance(700);
    await type('Numer domu', '3');
    await advance(500);
    // The place brought no postcode and none was typed, so the address is looked up without a zip.
    expect(geocode).toHaveBeenCalledWith(
      { street: 'Jagiellońska', house_number: '3', city: 'Szczecin' },
      expect.any(Object),
    );
  });

  it('without details drops the coordinates and the charge, and nothing else', async () => {
    await renderWithProviders(<CreateCourierScreen />);
    await typeAddress();
    await advance(500);
    await geocodeTo(HERE);
    // Geometry without a location gives no position. The fields keep their typed values and the
    // focus stays where it was.
    mockPick.details = { geometry: {} };
    await pick();
    expect(screen.getByText('Koszt dostawy: —')).toBeOnTheScreen();
    expect(field('Ulica').props.value).toBe('Jagiellońska');
    expect(focus).not.toHaveBeenCalled();
  });
});

it('never sends the position of an address the staff have since changed', async () => {
  await renderWithProviders(<CreateCourierScreen />);
  await fillGeocodedForm();
  expect(screen.getByText('Koszt dostawy: 7,99\u00a0zł')).toBeOnTheScreen();

  await type('Ulica', 'Nieznana');
  // Checked before the clock moves: the quote for the old street has to disappear with the edit
  // itself, not once the new geocoding starts.
  expect(screen.getByText('Koszt dostawy: obliczanie...')).toBeOnTheScreen();
  await advance(500);
  // Nothing is found for the new street. The earlier position HERE must not be used in its place,
  // so the submit below posts nothing.
  await geocodeTo(null);
  expect(screen.getByText('Koszt dostawy: —')).toBeOnTheScreen();
  await submit();
  await advance(0);
  expect(post).not.toHaveBeenCalled();
  expect(
    screen.getByText('Nie udało się ustalić współrzędnych adresu. Sprawdź ulicę, numer i miasto.'),
  ).toBeOnTheScreen();
});

it('moves the focus along the keyboard\'s "next" chain', async () => {
  await renderWithProviders(<CreateCourierScreen />);
  // Each field in the list gets the keyboard's "next", and the result is the field after it. The
  // floor leads to the preparation time, a counter that gets no such event here, so the total is
  // triggered separately and leads to the comment.
  for (const label of [
    'Imię',
    'Telefon',
    'E-mail (opcjonalnie)',
    'Miasto',
    'Kod pocztowy',
    'Ulica',
    'Numer domu',
    'Numer mieszkania (opcj.)',
    'Piętro (opcj.)',
    'Suma (PLN)',
  ]) {
    await fireEvent(field(label), 'submitEditing');
  }
  expect(focusedLabels()).toEqual([
    'Telefon',
    'E-mail (opcjonalnie)',
    'Miasto',
    'Kod pocztowy',
    'Ulica',
    'Numer domu',
    'Numer mieszkania (opcj.)',
    'Piętro (opcj.)',
    'Czas przygotowania (min, opcj.)',
    'Komentarz (opcj.)',
  ]);
});

it("keeps every value and marks the platform's field errors, in the form's words, when it refuses the order", async () => {
  // Rejects one call only; the second submit falls back to the accepting answer set in beforeEach.
  post.mockRejectedValueOnce({
    message: 'Request failed with status code 422',
    response: {
      status: 422,
      data: {
        error: {
          errors: [
            { field: 'address.zip', message: 'Podaj kod pocztowy w formacie 00-000.' },
            { field: 'total', message: 'Podaj poprawną kwotę całkowitą (od 0,01 do 10 000 zł).' },
          ],
        },
      },
    },
  });
  await renderWithProviders(<CreateCourierScreen />);
  await fillGeocodedForm();
  await submit();
  await advance(500);
  // The bare message matches the text beside the field. The next check finds the summary, a single
  // text with one line per field, each led by the field's label.
  expect(screen.getByText('Podaj kod pocztowy w formacie 00-000.')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Kod pocztowy: Podaj kod pocztowy w formacie 00-000.\nSuma (PLN): Podaj poprawną kwotę całkowitą (od 0,01 do 10 000 zł).',
    ),
  ).toBeOnTheScreen();
  // The platform's own names, "address.zip" and "total", must not reach the staff.
  expect(screen.queryByText(/address\.zip|total:/)).toBeNull();
  expect(mockRouter.back).not.toHaveBeenCalled();
  expect(field('Imię').props.value).toBe('Jan Maria Kowalski');
  expect(screen.getByText('Wyślij zamówienie')).toBeOnTheScreen();

  // Sent again and accepted: the old messages go, and the staff are told it went.
  await submit();
  await advance(500);
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Podaj kod pocztowy w formacie 00-000.')).toBeNull();
  // With its colon the pattern matches the summary line and not the field's label, which stays on
  // the form.
  expect(screen.queryByText(/Kod pocztowy: /)).toBeNull();
  expect(screen.getByText('Zamówienie kuriera wysłane.')).toBeOnTheScreen();
});
