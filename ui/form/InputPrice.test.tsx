/*
 * Drives the amount field through edits, focus and blur, recording what it hands to its caller.
 * The value is a fixed prop here, so a handed-on text does not come back into the field. The last
 * table calls the blur formatter directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { formatPriceOnBlur } from './formRules';
import { InputPrice } from './InputPrice';

function field() {
  return screen.getByLabelText('Suma');
}

describe('InputPrice', () => {
  it.each([
    ['12,5', '12.5'],
    ['1,2,3', '1.23'],
    ['1.2.3', '1.23'],
    ['10', '10'],
    ['', ''],
  ])('an edit to %p hands on %p', async (typed, handed) => {
    const onChangeText = jest.fn();
    await renderWithProviders(<InputPrice label="Suma" value="" onChangeText={onChangeText} />);
    await fireEvent.changeText(field(), typed);
    expect(onChangeText).toHaveBeenCalledWith(handed);
  });

  // Only the exact texts "0" and "0.00" are emptied; "0.0" stays, and null in the table means that
  // no change is expected. One shared `calls` array proves the order: the caller's `onFocus` runs
  // before the change.
  it.each([
    ['0', ''],
    ['0.00', ''],
    ['5', null],
    ['0.0', null],
  ])('gaining focus with %p hands on %p', async (value, handed) => {
    const calls: string[] = [];
    const onChangeText = jest.fn((text: string) => calls.push(`change:${text}`));
    const onFocus = jest.fn(() => calls.push('focus'));
    await renderWithProviders(<InputPrice label="Suma" value={value} onChangeText={onChangeText} onFocus={onFocus} />);
    await fireEvent(field(), 'focus');
    expect(calls).toEqual(handed === null ? ['focus'] : ['focus', `change:${handed}`]);
  });

  // The blur result is worked out from the `value` prop. For "1.005" the hundredths are 100 and
  // the third decimal, 5, raises them to 101, giving "1.01".
  it.each([
    ['', '0.00'],
    ['   ', '0.00'],
    ['7', '7.00'],
    ['12.5', '12.50'],
    [' 3.4 ', '3.40'],
    ['abc', '0.00'],
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['.5', '0.50'],
  ])('losing focus with %p hands on %p, after the caller onBlur', async (value, handed) => {
    const calls: string[] = [];
    const onChangeText = jest.fn((text: string) => calls.push(`change:${text}`));
    const onBlur = jest.fn(() => calls.push('blur'));
    await renderWithProviders(<InputPrice label="Suma" value={value} onChangeText={onChangeText} onBlur={onBlur} />);
    await fireEvent(field(), 'blur');
    expect(calls).toEqual(['blur', `change:${handed}`]);
  });

  // The value still reads "1" because the field is controlled and nobody passes it a new one.
  it('without onChangeText, edits and blur are ignored without failing', async () => {
    const onBlur = jest.fn();
    await renderWithProviders(<InputPrice label="Suma" value="1" onBlur={onBlur} />);
    await fireEvent.changeText(field(), '2,5');
    await fireEvent(field(), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('1');
  });

  // The long amount has more digits than a double can hold exactly, so it fails if the rounding
  // goes through Number. "-0.001" rounds to zero and loses its sign; an exponent is unreadable
  // text.
  it.each([
    ['-1.005', '-1.01'],
    ['-0.001', '0.00'],
    ['99999999999999999.995', '100000000000000000.00'],
    ['1e3', '0.00'],
  ])('rounds %p to %p on the digits', (value, expected) => {
    expect(formatPriceOnBlur(value)).toBe(expected);
  });
});
