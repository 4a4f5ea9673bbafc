/*
 * Follows the courier form from typed text to the order body: splitting the name, checking the
 * fields, building the body, and reading the platform's refusal back onto the same fields. The
 * line that shows the delivery charge is tested at the end. Many cases lay a small change over one
 * complete form, so that the result shows the effect of that change alone.
 */
import {
  buildCourierOrderBody,
  courierFormErrorsText,
  INITIAL_COURIER_FORM,
  splitCustomerName,
  validateCourierForm,
  type CourierFieldErrors,
  type CourierFormValues,
} from './courierOrderForm';
import { readCourierRefusal } from './courierRefusal';
import type { Coordinates } from './placesTypes';
import { deliveryChargeLine } from './courierTexts';

const HERE = { lat: 53.4301, long: 14.548 };
/**
 * Passes validation together with HERE. Payment code and preparation time keep their initial 'cod'
 * and '15', so the total is checked and preparing_time is sent unless a case changes them.
 */
const filled: CourierFormValues = {
  ...INITIAL_COURIER_FORM,
  name: 'Jan Kowalski',
  telephone: '600700800',
  city: 'Szczecin',
  street: 'Jagiellońska',
  houseNumber: '12',
  zip: '70-435',
  total: '49.90',
};

describe('splitCustomerName', () => {
  it.each([
    ['Jan', { firstname: 'Jan' }],
    ['  Jan  ', { firstname: 'Jan' }],
    ['Jan Kowalski', { firstname: 'Jan', lastname: 'Kowalski' }],
    ['Jan Maria Kowalski', { firstname: 'Jan', lastname: 'Maria Kowalski' }],
    ['Jan  Kowalski', { firstname: 'Jan', lastname: 'Kowalski' }],
    ['Anna\tde  la Cruz', { firstname: 'Anna', lastname: 'de la Cruz' }],
    ['', { firstname: '' }],
  ])('%j', (name, expected) => {
    // The name is trimmed before it is split on runs of whitespace, so outer spaces leave no empty
    // pieces and inner tabs or double spaces become single spaces in the surname. Splitting an
    // empty text still yields one empty piece, which is why firstname is '' and not missing.
    expect(splitCustomerName(name)).toEqual(expected);
  });
});

describe('validateCourierForm', () => {
  // Shared by two rows, because null coordinates and a NaN latitude are refused alike.
  const COORDINATES = 'Nie udało się ustalić współrzędnych adresu. Sprawdź ulicę, numer i miasto.';
  // Each row holds its title, the members changed on the complete form, the coordinates, whether
  // geocoding is still running, and the errors expected.
  it.each<[string, Partial<CourierFormValues>, Coordinates | null, boolean, CourierFieldErrors]>([
    ['a blank name', { name: '  ' }, HERE, false, { name: 'Uzupełnij imię.' }],
    [
      'no telephone and no street, both at once',
      { telephone: '', street: '' },
      HERE,
      false,
      { telephone: 'Uzupełnij telefon.', street: 'Uzupełnij ulicę.' },
    ],
    [
      'a telephone of eight digits',
      { telephone: '60070080' },
      HERE,
      false,
      { telephone: expect.stringMatching(/9 cyfr/) },
    ],
    [
      'a telephone of eleven digits',
      { telephone: '49301234567' },
      HERE,
      false,
      { telephone: expect.stringMatching(/9 cyfr/) },
    ],
    ['no street', { street: ' ' }, HERE, false, { street: 'Uzupełnij ulicę.' }],
    ['no house number', { houseNumber: '' }, HERE, false, { houseNumber: 'Uzupełnij numer domu.' }],
    ['no city', { city: '' }, HERE, false, { city: 'Uzupełnij miasto.' }],
    ['no postcode', { zip: '' }, HERE, false, { zip: 'Uzupełnij kod pocztowy.' }],
    [
      'a house number without a leading digit',
      { houseNumber: 'A12' },
      HERE,
      false,
      { houseNumber: 'Numer domu musi zaczynać się od cyfry (np. 12, 12A).' },
    ],
    [
      'no coordinates while geocoding runs',
      {},
      null,
      true,
      { address: 'Trwa ustalanie współrzędnych adresu. Spróbuj za chwilę.' },
    ],
    ['no coordinates', {}, null, false, { address: COORDINATES }],
    ['coordinates that are not numbers', {}, { lat: NaN, long: 14 }, false, { address: COORDINATES }],
    ['no payment code', { paymentCode: ' ' }, HERE, false, { paymentCode: 'Podaj kod płatności.' }],
    ['an empty total', { total: '' }, HERE, false, { total: 'Podaj poprawną kwotę całkowitą.' }],
    ['a total that is no number', { total: 'abc' }, HERE, false, { total: 'Podaj poprawną kwotę całkowitą.' }],
    ['a total with letters after it', { total: '12zł' }, HERE, false, { total: 'Podaj poprawną kwotę całkowitą.' }],
    ['a negative total', { total: '-5' }, HERE, false, { total: 'Kwota nie może być ujemna.' }],
    ['a negative total with a comma', { total: '-0,5' }, HERE, false, { total: 'Kwota nie może być ujemna.' }],
    [
      'a preparation time that is no number',
      { prepareTime: 'x' },
      HERE,
      false,
      { prepareTime: 'Czas przygotowania musi być liczbą całkowitą (minuty).' },
    ],
  ])('%s', (_name, change, coordinates, geocoding, expected) => {
    // The whole error object is compared, so each row also proves that no other field is refused.
    expect(validateCourierForm({ ...filled, ...change }, coordinates, geocoding)).toEqual(expected);
  });

  it('names every field of an empty form at once, in the order of the form', () => {
    const errors = validateCourierForm({ ...INITIAL_COURIER_FORM }, null, false);
    // Object.keys follows insertion order, so this pins the order in which the checks run. There
    // is no address entry although the coordinates are null, because that check waits until city,
    // postcode, street and house number are all in order. The payment code and preparation time
    // are absent because the initial form fills them.
    expect(Object.keys(errors)).toEqual(['name', 'telephone', 'city', 'zip', 'street', 'houseNumber', 'total']);
    expect(courierFormErrorsText(errors)).toBe(
      'Popraw zaznaczone pola: Imię, Telefon, Miasto, Kod pocztowy, Ulica, Numer domu, Suma (PLN).',
    );
  });

  // The form check does not add a missing hyphen, so 70435 is refused just as 70-43 is. Since none
  // of these is blank, the message is the one about the format, not the one asking for a postcode.
  it.each(['70-4', '70-43', '7043', '70435', 'ab-cde'])('refuses the postcode %p before anything is sent', (zip) => {
    expect(validateCourierForm({ ...filled, zip }, HERE, false)).toEqual({
      zip: 'Kod pocztowy musi mieć postać NN-NNN (np. 70-001).',
    });
  });

  it.each([
    ['a complete form', {}],
    ['"wop" with no total', { paymentCode: 'wop', total: '' }],
    ['a total typed with a comma', { total: '12,5' }],
    ['a total of nothing to collect', { total: '0' }],
    ['"wop" with a negative total it does not send', { paymentCode: 'wop', total: '-5' }],
    ['an empty preparation time', { prepareTime: ' ' }],
  ])('passes %s', (_name, change) => {
    // With 'wop' the total is not looked at, so an empty one and -5 both pass. With 'cod', '12,5'
    // reads as 12.5, and 0 passes because only amounts below zero are refused. A blank preparation
    // time skips its check.
    expect(validateCourierForm({ ...filled, ...change }, HERE, false)).toEqual({});
  });
});

describe("the platform's refusal", () => {
  // Builds a failure in the shape the reader expects, with the list of field errors under
  // response.data.error.errors.
  const refused = (errors: unknown) => ({ response: { status: 422, data: { error: { message: 'x', errors } } } });

  it('puts each field error beside its field and names the fields as the form does', () => {
    // The platform's address.zip lands on the form's zip. The form has no order_type field, so
    // that message is missing from fields and stands in lines without a label. The lines keep the
    // order in which the errors arrived: the total comes first here, although it stands near the
    // end of the form.
    expect(
      readCourierRefusal(
        refused([
          { field: 'total', message: 'Podaj poprawną kwotę całkowitą (od 0,01 do 10 000 zł).' },
          { field: 'address.zip', message: 'Podaj kod pocztowy w formacie 00-000.' },
          { field: 'telephone', message: 'Podaj poprawny numer telefonu (9 cyfr).' },
          { field: 'order_type', message: 'Nieobsługiwany typ zamówienia.' },
        ]),
      ),
    ).toEqual({
      fields: {
        total: 'Podaj poprawną kwotę całkowitą (od 0,01 do 10 000 zł).',
        zip: 'Podaj kod pocztowy w formacie 00-000.',
        telephone: 'Podaj poprawny numer telefonu (9 cyfr).',
      },
      lines: [
        'Suma (PLN): Podaj poprawną kwotę całkowitą (od 0,01 do 10 000 zł).',
        'Kod pocztowy: Podaj kod pocztowy w formacie 00-000.',
        'Telefon: Podaj poprawny numer telefonu (9 cyfr).',
        'Nieobsługiwany typ zamówienia.',
      ],
    });
  });

  it.each([
    ['a network failure', new Error('Network Error')],
    ['an answer without field errors', refused([])],
    ['field errors without messages', refused([{ field: 'total' }])],
  ])('is none for %s', (_name, error) => {
    // Null covers each failure that offers no message to put beside a field, so a caller has to
    // report these some other way.
    expect(readCourierRefusal(error)).toBeNull();
  });
});

describe('buildCourierOrderBody', () => {
  it("puts the members in the platform's order, the optional ones only when set", () => {
    const body = buildCourierOrderBody(
      {
        ...filled,
        name: ' Jan Maria Kowalski ',
        telephone: ' 600700800 ',
        email: ' jan@example.pl ',
        street: ' Jagiellońska ',
        houseNumber: ' 12A ',
        flatNumber: ' 4 ',
        floor: ' 2 ',
        total: '12,5',
        comment: ' Domofon nie działa ',
        prepareTime: '20',
      },
      HERE,
    );
    // Comparing JSON texts makes the order of members count, which toEqual would ignore. It also
    // shows the conversions: '12,5' becomes the number 12.5 and '20' the number 20.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        firstname: 'Jan',
        lastname: 'Maria Kowalski',
        telephone: '600700800',
        address: {
          street: 'Jagiellońska',
          house_number: '12A',
          city: 'Szczecin',
          zip: '70-435',
          coordinates: { lat: 53.4301, long: 14.548 },
          flat_number: '4',
          floor: '2',
        },
        payment_code: 'cod',
        order_type: 0,
        total: 12.5,
        email: 'jan@example.pl',
        comment: 'Domofon nie działa',
        preparing_time: 20,
      }),
    );
  });

  it('leaves out what is empty, and the total for "wop"', () => {
    // The total is dropped because of the payment code, as 49.90 is still in the form. The blank
    // preparation time becomes NaN and fails the finite check, so preparing_time is left out too.
    const body = buildCourierOrderBody(
      { ...filled, name: 'Jan', paymentCode: 'wop', total: '49.90', prepareTime: '' },
      HERE,
    );
    // Listing the keys also catches a member that is present but undefined, which toEqual would
    // let pass.
    expect(Object.keys(body)).toEqual(['firstname', 'telephone', 'address', 'payment_code', 'order_type']);
    expect(Object.keys(body.address)).toEqual(['street', 'house_number', 'city', 'zip', 'coordinates']);
  });

  it.each([
    ['12.50', 12.5],
    ['12,5', 12.5],
    ['7', 7],
  ])('sends the total %j as the number %d', (total, expected) => {
    // The complete form pays with 'cod', so the body carries a total to compare.
    expect(buildCourierOrderBody({ ...filled, total }, HERE).total).toBe(expected);
  });
});

describe('deliveryChargeLine', () => {
  it.each([
    [true, 7.99, 'Koszt dostawy: obliczanie...'],
    [false, 12.5, 'Koszt dostawy: 12,50\u00a0zł'],
    [false, null, 'Koszt dostawy: —'],
  ])('calculating %s, charge %p', (calculating, charge, line) => {
    // While the charge is being calculated the amount passed in is ignored, so 7.99 does not show.
    // A known charge gets two decimals, a comma and a no-break space before the currency; null
    // gives a dash.
    expect(deliveryChargeLine(calculating, charge)).toBe(line);
  });
});
