/*
 * Turns an untyped request body into a typed courier order and works out its delivery charge. Each
 * check adds its error to one shared validator and carries on, so later checks must cope with
 * earlier fields being bad. The restaurant supplies the location for the distance and the list of
 * accepted payments. A value is returned only once the validator holds no errors.
 */
import { chargeForDistance, distanceKm } from './deliveryCharge';
import { isRecord } from './httpKit';
import type { DeliveryAddress } from './orderRecord';
import type { Restaurant } from './restaurants';
import { Validator } from './validation';

/** A courier order the restaurant took outside the platform, as the pos-create body gives it. */
export type CourierOrderInput = {
  firstname: string;
  /**
   * Empty string when not given, as with email and comment.
   */
  lastname: string;
  telephone: string;
  email: string;
  address: DeliveryAddress;
  paymentCode: string;
  /**
   * Undefined when the payment code is 'wop'; otherwise rounded to two decimals.
   */
  total?: number;
  comment: string;
  preparingTime?: number;
  /**
   * Computed from the distance to the restaurant, never read from the body.
   */
  deliveryCharge: number;
};

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checks the whole body and answers every field error at once (422) rather than the first. */
export function validateCourierOrder(body: Record<string, unknown>, restaurant: Restaurant): CourierOrderInput {
  const v = new Validator();
  const firstname = v.requiredText(body, 'firstname', 'Podaj imię klienta.', 64);
  const lastname = v.optionalText(body, 'lastname', 64) ?? '';
  const telephone = typeof body.telephone === 'string' ? body.telephone.trim() : '';
  // Only the ends are trimmed, so a number with spaces between its digits is refused; one leading
  // plus is allowed.
  if (!/^\+?\d{9,15}$/.test(telephone)) v.add('telephone', 'Podaj poprawny numer telefonu (9 cyfr).');
  const email = v.optionalText(body, 'email', 254) ?? '';
  if (email && !EMAIL_RE.test(email)) v.add('email', 'Podaj poprawny adres e-mail.');
  const comment = v.optionalText(body, 'comment', 500) ?? '';

  let address: DeliveryAddress | undefined;
  let deliveryCharge = 0;
  const rawAddress = v.object(body, 'address', 'Podaj adres dostawy.');
  if (rawAddress) {
    // The dotted name is the one errors are reported under, matching the address.* names added by
    // hand below.
    const street = v.requiredText(rawAddress, 'street', 'Podaj ulicę.', 128, true, 'address.street');
    const houseNumber = v.requiredText(
      rawAddress,
      'house_number',
      'Podaj numer domu.',
      16,
      true,
      'address.house_number',
    );
    // Skipped when the number is empty, so a missing one is not reported twice.
    if (houseNumber && !/^\d/.test(houseNumber)) {
      v.add('address.house_number', 'Numer domu musi zaczynać się od cyfry (np. 12, 12A).');
    }
    const city = v.requiredText(rawAddress, 'city', 'Podaj miasto.', 64, true, 'address.city');
    const zip = typeof rawAddress.zip === 'string' ? rawAddress.zip.trim() : '';
    if (!/^\d{2}-\d{3}$/.test(zip)) v.add('address.zip', 'Podaj kod pocztowy w formacie 00-000.');
    const flat = v.optionalText(rawAddress, 'flat_number', 16, 'address.flat_number');
    const floor = v.optionalText(rawAddress, 'floor', 16, 'address.floor');
    const coordinates = rawAddress.coordinates;
    const lat = isRecord(coordinates) ? coordinates.lat : undefined;
    const long = isRecord(coordinates) ? coordinates.long : undefined;
    // Strings are refused even if they look numeric. Zero is valid, which is why the types are
    // tested and not truthiness.
    const validCoordinates =
      typeof lat === 'number' &&
      typeof long === 'number' &&
      Number.isFinite(lat) &&
      Number.isFinite(long) &&
      Math.abs(lat) <= 90 &&
      Math.abs(long) <= 180;
    if (!validCoordinates) {
      v.add('address.coordinates', 'Brak poprawnych współrzędnych adresu (lat, long).');
    } else {
      // At 4.3 km, 2.3 km lie beyond the base 2 and count as 3 started ones: 6.99 + 3 * 1.5 =
      // 11.49. Beyond 15 km the charge is null and the address is refused.
      const charge = chargeForDistance(distanceKm(restaurant.location, { lat, lon: long }));
      if (charge === null) v.add('address.coordinates', 'Adres jest poza strefą dostawy restauracji.');
      else deliveryCharge = charge;
    }
    // A bad zip or an address out of range does not stop the object being built; the recorded
    // error still stops the order.
    if (street && houseNumber && city && validCoordinates) {
      address = { street, house_number: houseNumber, city, zip, lat: lat as number, lon: long as number };
      if (flat) address.flat_number = flat;
      if (floor) address.floor = floor;
    }
  }

  const paymentCode = typeof body.payment_code === 'string' ? body.payment_code.trim() : '';
  // Kept beyond this check because its limit also bounds the total below.
  const payment = restaurant.payments.find((p) => p.code === paymentCode);
  if (!paymentCode) v.add('payment_code', 'Podaj kod płatności.');
  else if (!payment) v.add('payment_code', 'Nieznany kod płatności dla tej restauracji.');

  if (body.order_type !== 0) v.add('order_type', 'Nieobsługiwany typ zamówienia (dozwolone: 0, dostawa).');

  let total: number | undefined;
  // For 'wop' the total is not looked at, so one that was sent is neither checked nor returned.
  if (paymentCode !== 'wop') {
    const raw = body.total;
    if (typeof raw !== 'number' || !Number.isFinite(raw) || raw <= 0 || raw > 10000) {
      v.add('total', 'Podaj poprawną kwotę całkowitą (od 0,01 do 10 000 zł).');
    } else if (payment?.limit && raw > payment.limit) {
      v.add('total', `Kwota przekracza limit tej płatności (${payment.limit} zł).`);
    } else {
      // Rounds to whole grosze: 45.678 becomes 45.68.
      total = Math.round(raw * 100) / 100;
    }
  }

  let preparingTime: number | undefined;
  // Null counts as not given, while 0 is a real value and is passed on.
  if (body.preparing_time !== undefined && body.preparing_time !== null) {
    preparingTime = v.wholeNumber(
      body.preparing_time,
      'preparing_time',
      0,
      999,
      'Czas przygotowania musi być liczbą całkowitą (minuty).',
    );
  }

  // Must come before the return: the address! assertion below holds only because a body without a
  // usable address has recorded an error by now.
  v.throwIfAny();
  return {
    firstname,
    lastname,
    telephone,
    email,
    address: address!,
    paymentCode,
    total,
    comment,
    preparingTime,
    deliveryCharge,
  };
}
