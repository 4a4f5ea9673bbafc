/*
 * Checks the path from typed form texts to the order sent: splitting the name, finding the first
 * problem, and building the body. The validation and body tests change a few fields of one
 * complete form, so a row shows just what decides its outcome. The charge line shown to the staff
 * is checked at the end.
 */
import {
  buildCourierOrderBody,
  INITIAL_COURIER_FORM,
  splitCustomerName,
  validateCourierForm,
  type CourierFormValues,
} from './courierOrderForm';
import { deliveryChargeLine } from './courierTexts';

const HERE = { lat: 53.4301, long: 14.548 };
/**
 * Passes every check together with HERE; the payment code "cod" and the preparation time "15" come
 * from the initial form. A row that breaks one field therefore meets that field's problem and no
 * other.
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
  // The name is trimmed and split on runs of whitespace, and the rest is joined with single
  // spaces: "Anna\tde  la Cruz" gives Anna, de, la, Cruz and so the surname "de la Cruz". An empty
  // name still splits into one empty piece, so firstname is present and lastname is not.
  it.each([
    ['Jan', { firstname: 'Jan' }],
    ['  Jan  ', { firstname: 'Jan' }],
    ['Jan Kowalski', { firstname: 'Jan', lastname: 'Kowalski' }],
    ['Jan Maria Kowalski', { firstname: 'Jan', lastname: 'Maria Kowalski' }],
    ['Jan  Kowalski', { firstname: 'Jan', lastname: 'Kowalski' }],
    ['Anna\tde  la Cruz', { firstname: 'Anna', lastname: 'de la Cruz' }],
    ['', { firstname: '' }],
  ])('%j', (name, expected) => {
    expect(splitCustomerName(name)).toEqual(expected);
  });
});

describe('validateCourierForm', () => {
  const problem = (message: string, title: string) => ({ message, title });
  const ADDRESS = problem('Uzupełnij ulicę, numer domu, miasto i kod pocztowy.', 'Adres');
  // The rows follow the order of the checks, and only the first failure is reported: with
  // telephone and street both empty, the customer message wins. NaN coordinates count as none. The
  // total "-0,5" is read as -0.5, so it is refused as negative, not as unreadable.
  it.each([
    ['a blank name', { name: '  ' }, HERE, false, problem('Uzupełnij imię i telefon.', 'Formularz')],
    [
      'no telephone, before the empty address',
      { telephone: '', street: '' },
      HERE,
      false,
      problem('Uzupełnij imię i telefon.', 'Formularz'),
    ],
    ['no street', { street: ' ' }, HERE, false, ADDRESS],
    ['no house number', { houseNumber: '' }, HERE, false, ADDRESS],
    ['no city', { city: '' }, HERE, false, ADDRESS],
    ['no postcode', { zip: '' }, HERE, false, ADDRESS],
    [
      'a house number without a leading digit',
      { houseNumber: 'A12' },
      HERE,
      false,
      problem('Numer domu musi zaczynać się od cyfry (np. 12, 12A).', 'Adres'),
    ],
    [
      'no coordinates while geocoding runs',
      {},
      null,
      true,
      problem('Trwa ustalanie współrzędnych adresu. Spróbuj za chwilę.', 'Adres'),
    ],
    [
      'no coordinates',
      {},
      null,
      false,
      problem('Nie udało się ustalić współrzędnych adresu. Sprawdź ulicę, numer i miasto.', 'Adres'),
    ],
    [
      'coordinates that are not numbers',
      {},
      { lat: NaN, long: 14 },
      false,
      problem('Nie udało się ustalić współrzędnych adresu. Sprawdź ulicę, numer i miasto.', 'Adres'),
    ],
    ['no payment code', { paymentCode: ' ' }, HERE, false, problem('Podaj kod płatności.', 'Płatność')],
    ['an empty total', { total: '' }, HERE, false, problem('Podaj poprawną kwotę całkowitą.', 'Kwota')],
    ['a total that is no number', { total: 'abc' }, HERE, false, problem('Podaj poprawną kwotę całkowitą.', 'Kwota')],
    ['a negative total', { total: '-5' }, HERE, false, problem('Kwota nie może być ujemna.', 'Kwota')],
    ['a negative total with a comma', { total: '-0,5' }, HERE, false, problem('Kwota nie może być ujemna.', 'Kwota')],
    [
      'a preparation time that is no number',
      { prepareTime: 'x' },
      HERE,
      false,
      problem('Czas przygotowania musi być liczbą całkowitą (minuty).', 'Czas'),
    ],
  ])('%s', (_name, change, coordinates, geocoding, expected) => {
    expect(validateCourierForm({ ...filled, ...change }, coordinates, geocoding)).toEqual(expected);
  });

  // The pattern wants two digits, a hyphen and three digits, so "70435" fails for lack of the
  // hyphen although it has all five digits.
  it.each(['70-4', '70-43', '7043', '70435', 'ab-cde'])('refuses the postcode %p before anything is sent', (zip) => {
    expect(validateCourierForm({ ...filled, zip }, HERE, false)).toEqual(
      problem('Kod pocztowy musi mieć postać NN-NNN (np. 70-001).', 'Adres'),
    );
  });

  // These sit at the edges of the checks: "wop" skips both total checks, zero is not negative,
  // "12,5" is read as 12.5, and a blank preparation time is not parsed at all.
  it.each([
    ['a complete form', {}],
    ['"wop" with no total', { paymentCode: 'wop', total: '' }],
    ['a total typed with a comma', { total: '12,5' }],
    ['a total of nothing to collect', { total: '0' }],
    ['"wop" with a negative total it does not send', { paymentCode: 'wop', total: '-5' }],
    ['an empty preparation time', { prepareTime: ' ' }],
  ])('passes %s', (_name, change) => {
    expect(validateCourierForm({ ...filled, ...change }, HERE, false)).toBeNull();
  });
});

describe('buildCourierOrderBody', () => {
  it("puts the members in the platform's order, the optional ones only when set", () => {
    // The spaces around the values show that each text is trimmed before it is sent; city and zip
    // come from the filled form.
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
    // Comparing JSON text makes the order of the members count, which toEqual would ignore. It
    // also shows that "12,5" and "20" leave as the numbers 12.5 and 20, not as text.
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
    // The typed total of 49.90 is dropped because of the code "wop", and the empty preparation
    // time becomes NaN, which is left out.
    const body = buildCourierOrderBody(
      { ...filled, name: 'Jan', paymentCode: 'wop', total: '49.90', prepareTime: '' },
      HERE,
    );
    // Object.keys would also list a member set to undefined, so this proves that the empty ones
    // are absent altogether.
    expect(Object.keys(body)).toEqual(['firstname', 'telephone', 'address', 'payment_code', 'order_type']);
    expect(Object.keys(body.address)).toEqual(['street', 'house_number', 'city', 'zip', 'coordinates']);
  });

  // The first comma becomes a point before parsing; without that, "12,5" would be cut to 12.
  it.each([
    ['12.50', 12.5],
    ['12,5', 12.5],
    ['7', 7],
  ])('sends the total %j as the number %d', (total, expected) => {
    expect(buildCourierOrderBody({ ...filled, total }, HERE).total).toBe(expected);
  });
});

describe('deliveryChargeLine', () => {
  // A running calculation hides a charge that is already known, as the 7.99 in the first row
  // shows. A known charge is written with a decimal comma, two decimals and a non-breaking space
  // before the currency; null gives a dash.
  it.each([
    [true, 7.99, 'Koszt dostawy: obliczanie...'],
    [false, 12.5, 'Koszt dostawy: 12,50\u00a0zł'],
    [false, null, 'Koszt dostawy: —'],
  ])('calculating %s, charge %p', (calculating, charge, line) => {
    expect(deliveryChargeLine(calculating, charge)).toBe(line);
  });
});
