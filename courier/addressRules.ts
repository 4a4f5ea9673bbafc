import type { GeocodeInput } from './placesTypes';

/** What a place without a street number gives as its house number (an em dash). */
export const NO_HOUSE_NUMBER = '\u2014';

const POSTCODE_DIGITS = 5;
const COMPLETE_POSTCODE = /^\d{2}-\d{3}$/;

/** A usable house number starts with a digit: 12, 12A and 7/3 do, A12 and "—" do not. */
export function houseNumberStartsWithDigit(text: string | null | undefined): boolean {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '' || trimmed === NO_HOUSE_NUMBER) return false;
  return /^[0-9]/.test(trimmed);
}

/** The house-number field after an edit: accepted as typed when empty or starting with a digit, else refused (null). */
export function filterHouseNumberInput(text: string | null | undefined): string | null {
  const value = String(text ?? '');
  return value === '' || /^[0-9]/.test(value) ? value : null;
}

/** The geocoding query "Jagiellońska 12, 70-001, Szczecin, Polska", or null when the fields cannot locate a house. */
export function buildGeocodeQuery(input: GeocodeInput): string | null {
  const street = String(input?.street ?? '').trim();
  const houseNumber = String(input?.house_number ?? '').trim();
  const city = String(input?.city ?? '').trim();
  if (!street || !houseNumber || !city || !houseNumberStartsWithDigit(houseNumber)) return null;
  const zip = String(input?.zip ?? '').trim();
  return [`${street} ${houseNumber}`, zip, city, 'Polska'].filter(Boolean).join(', ');
}

/** A Polish postcode as it is typed: digits only, at most five, shown as NN-NNN ("70", "70-0", "70-001"). */
export function formatPostcodeInput(text: string | null | undefined): string {
  const digits = String(text ?? '')
    .replace(/[^0-9]/g, '')
    .slice(0, POSTCODE_DIGITS);
  return digits.length > 2 ? `${digits.slice(0, 2)}-${digits.slice(2)}` : digits;
}

export function isCompletePostcode(text: string | null | undefined): boolean {
  return COMPLETE_POSTCODE.test(String(text ?? '').trim());
}
