/** Input rules of the form controls, kept apart from the components so that they can be read and tested alone. */

/** A Polish number has nine digits; no telephone number anywhere has more than fifteen. */
export const PHONE_NATIONAL_DIGITS = 9;
const PHONE_MAX_DIGITS = 15;
const POLAND_CODE = '48';

/** Whether a typed number starts with the Polish country code: "+48…", "0048…", or 48 before nine digits. */
function hasPolishPrefix(typed: string, digits: string): boolean {
  if (digits.startsWith(`00${POLAND_CODE}`)) return true;
  if (typed.startsWith('+')) return digits.startsWith(POLAND_CODE);
  return digits.length === PHONE_NATIONAL_DIGITS + POLAND_CODE.length && digits.startsWith(POLAND_CODE);
}

/**
 * What a telephone field hands to its form: the digits of the number as typed in any usual form ("+48 512 000
 * 111", "0048512000111", "512-000-111" all give "512000111"), without the Polish country code, and every digit of
 * it (at most fifteen): nothing is cut off to make it fit, so a number that is not nine digits long stays visible
 * for the form to refuse.
 */
export function phoneDigits(text: string | null | undefined): string {
  const typed = String(text ?? '').trim();
  let digits = typed.replace(/[^0-9]/g, '');
  if (hasPolishPrefix(typed, digits)) digits = digits.slice(digits.startsWith('00') ? 4 : 2);
  else if (digits.startsWith('00')) digits = digits.slice(2);
  return digits.slice(0, PHONE_MAX_DIGITS);
}

/** The telephone as the field shows it: "+48 " where it was typed with the country code, then groups of three. */
export function formatPhoneDisplay(text: string | null | undefined): string {
  const typed = String(text ?? '').trim();
  const digits = phoneDigits(typed);
  const groups = digits.match(/\d{1,3}/g) ?? [];
  const prefix = hasPolishPrefix(typed, typed.replace(/[^0-9]/g, '')) ? '+48' : typed.startsWith('+') ? '+' : '';
  if (prefix === '+') return `+${groups.join(' ')}`;
  return [prefix, ...groups].filter(Boolean).join(' ');
}

/** A typed amount with a decimal comma turned into a point and only the first point kept ("1,2,3" → "1.23"). */
export function normalizePriceEdit(text: string): string {
  const dotted = String(text ?? '').replace(/,/g, '.');
  const first = dotted.indexOf('.');
  if (first < 0) return dotted;
  return dotted.slice(0, first + 1) + dotted.slice(first + 1).replace(/\./g, '');
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Whether a typed amount reads as a number: digits with at most one decimal point (or comma), nothing else. */
export function isReadableAmount(value: string | null | undefined): boolean {
  const text = String(value ?? '')
    .trim()
    .replace(',', '.');
  const match = DECIMAL.exec(text);
  return !!match && (match[2] !== '' || (match[3] ?? '') !== '');
}

/**
 * The amount as it stands after the field loses focus: two decimals, an exact half rounded up; empty or
 * unreadable text becomes "0.00". Rounds on the digits, so 1.005 gives 1.01 (binary floats would give 1.00).
 */
export function formatPriceOnBlur(value: string | null | undefined): string {
  const text = String(value ?? '').trim();
  const match = DECIMAL.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return '0.00';
  const [, sign, intPart, fracPart = ''] = match;
  // Hundredths as a whole number, rounded on the third decimal digit.
  let hundredths = BigInt((intPart || '0') + (fracPart + '00').slice(0, 2));
  if (Number(fracPart.charAt(2) || '0') >= 5) hundredths += 1n;
  const digits = hundredths.toString().padStart(3, '0');
  const whole = digits.slice(0, -2).replace(/^0+(?=\d)/, '');
  const negative = sign === '-' && hundredths !== 0n;
  return `${negative ? '-' : ''}${whole}.${digits.slice(-2)}`;
}

/** A leading base-10 whole number, or 0 when the text does not start with one. */
export function readCounterNumber(text: string | null | undefined): number {
  const n = parseInt(String(text ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** What the counter makes of its text when it loses focus: unreadable or too small gives `min`, too large `max`. */
export function counterValueOnBlur(text: string, min: number, max: number): number {
  const n = parseInt(text, 10);
  if (!Number.isFinite(n) || n < min) return min;
  return n > max ? max : n;
}

/** Typed counter text: digits only. The caller hears of it only when it is a number within the bounds. */
export function counterTyping(text: string, min: number, max: number): { text: string; report: string | null } {
  const digits = String(text ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return { text: digits, report: null };
  const n = parseInt(digits, 10);
  return { text: digits, report: n >= min && n <= max ? String(n) : null };
}

const TRAILING_PARENTHESES = /^([\s\S]*?)\s*\([^)]+\)$/;

/** A radio label without a trailing part in parentheses: "Karta (terminal)" shows as "Karta". */
export function radioDisplayLabel(label: string | null | undefined): string {
  const text = String(label ?? '');
  const match = TRAILING_PARENTHESES.exec(text);
  return match ? match[1].trim() : text;
}
