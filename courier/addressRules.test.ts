/*
 * Table tests for the rules on house numbers, postcodes and the geocoding query, each row pairing
 * an input with its exact result. The functions keep no state between calls, so the rows can run
 * in any order.
 */
import {
  buildGeocodeQuery,
  filterHouseNumberInput,
  formatPostcodeInput,
  houseNumberStartsWithDigit,
  isCompletePostcode,
} from './addressRules';

describe('houseNumberStartsWithDigit', () => {
  it.each([
    ['12', true],
    ['12A', true],
    ['7/3', true],
    ['  5 ', true],
    ['0', true],
    ['A12', false],
    ['—', false],
    [' — ', false],
    ['', false],
    ['   ', false],
    ['-1', false],
  ])('%j → %s', (text, expected) => {
    expect(houseNumberStartsWithDigit(text)).toBe(expected);
  });
});

// Unlike houseNumberStartsWithDigit, this filter does not trim: ' 1' is refused here while '  5 '
// passes there. Empty text is accepted so that the field can be cleared.
describe('filterHouseNumberInput', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['12a', '12a'],
    ['7/3', '7/3'],
    ['a', null],
    [' 1', null],
    ['—', null],
  ])('%j → %j', (text, expected) => {
    expect(filterHouseNumberInput(text)).toBe(expected);
  });
});

describe('buildGeocodeQuery', () => {
  it.each([
    [
      'all parts, trimmed',
      { street: ' Jagiellońska ', house_number: ' 12 ', city: ' Szczecin ', zip: ' 70-001 ' },
      'Jagiellońska 12, 70-001, Szczecin, Polska',
    ],
    [
      'no zip: three parts',
      { street: 'Jagiellońska', house_number: '12', city: 'Szczecin' },
      'Jagiellońska 12, Szczecin, Polska',
    ],
    [
      'blank zip left out',
      { street: 'Mazurska', house_number: '7/3', city: 'Szczecin', zip: '  ' },
      'Mazurska 7/3, Szczecin, Polska',
    ],
    ['house number "—"', { street: 'Jagiellońska', house_number: '—', city: 'Szczecin' }, null],
    ['house number A12', { street: 'Jagiellońska', house_number: 'A12', city: 'Szczecin' }, null],
    ['empty city', { street: 'Jagiellońska', house_number: '12', city: ' ' }, null],
    ['empty street', { street: '', house_number: '12', city: 'Szczecin' }, null],
  ])('%s', (_name, input, expected) => {
    // A blank zip drops out of the joined parts, but a blank street or city makes the whole query
    // null.
    expect(buildGeocodeQuery(input)).toBe(expected);
  });
});

describe('postcode field', () => {
  it.each([
    ['', ''],
    ['7', '7'],
    ['70', '70'],
    ['700', '70-0'],
    ['70001', '70-001'],
    ['70-001', '70-001'],
    ['70-0011', '70-001'],
    ['7o-0 01', '70-01'],
  ])('typed %j shows %j', (typed, shown) => {
    // Non-digits go first, then the cut to five, then the hyphen: '7o-0 01' leaves 7001 and shows
    // 70-01.
    expect(formatPostcodeInput(typed)).toBe(shown);
  });

  it.each([
    ['70-001', true],
    [' 70-001 ', true],
    ['70-00', false],
    ['70001', false],
  ])('%j complete: %s', (text, expected) => {
    // The check trims but adds no hyphen, so 70001 stays incomplete until formatPostcodeInput has
    // shaped it.
    expect(isCompletePostcode(text)).toBe(expected);
  });
});
