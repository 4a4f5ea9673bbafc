/*
 * Renders the phone field inside the app's providers and compares two results: the grouped text on
 * screen and the bare digits passed to onChangeText. The tables cover a value given by the caller
 * and a whole text entered in one edit. The later tests cover how both sides meet: digits coming
 * back as the value, a value replaced from outside, and caller options that compete with the
 * field's own.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithProviders } from '../../test/renderWithProviders';
import { InputPhone } from './InputPhone';

function field() {
  return screen.getByLabelText('Telefon');
}

describe('InputPhone', () => {
  // Without a plus or 00, a leading 48 counts as the country code only in an eleven-digit text, so
  // 48123456789 gains "+48".
  it.each([
    ['', ''],
    ['123456789', '123 456 789'],
    ['1234', '123 4'],
    ['48123456789', '+48 123 456 789'],
    ['600-100-200', '600 100 200'],
  ])('value %p shows %p', async (value, shown) => {
    await renderWithProviders(<InputPhone label="Telefon" value={value} onChangeText={jest.fn()} />);
    expect(field().props.value).toBe(shown);
  });

  it.each([
    ['123456789', '123 456 789', '123456789'],
    ['1234', '123 4', '1234'],
    ['48123456789', '+48 123 456 789', '123456789'],
    ['+48 600-100-200', '+48 600 100 200', '600100200'],
    ['+48 512 000 111', '+48 512 000 111', '512000111'],
    ['0048512000111', '+48 512 000 111', '512000111'],
    ['(+48) 512-000-111', '+48 512 000 111', '512000111'],
    ['512-000-111', '512 000 111', '512000111'],
    // Not a Polish number: every digit stays, for the form to refuse rather than to send cut.
    ['+49 30 1234567', '+493 012 345 67', '49301234567'],
    ['5120001110', '512 000 111 0', '5120001110'],
    ['abc', '', ''],
    ['123 45', '123 45', '12345'],
  ])('typing %p shows %p and hands on %p', async (typed, shown, handed) => {
    const onChangeText = jest.fn();
    // The value stays "" after the edit, so no prop change resets the display and the typed text
    // remains on screen.
    await renderWithProviders(<InputPhone label="Telefon" value="" onChangeText={onChangeText} />);
    await fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(shown);
    expect(onChangeText).toHaveBeenLastCalledWith(handed);
  });

  it('keeps "+48" on screen while the number is typed key by key into a form that holds the digits', async () => {
    const held: string[] = [];
    function Form() {
      const [digits, setDigits] = useState('');
      held.push(digits);
      return <InputPhone label="Telefon" value={digits} onChangeText={setDigits} />;
    }
    await renderWithProviders(<Form />);
    let typed = '';
    for (const key of '+48 512 000 111') {
      // Each key is added to the reformatted text, not the raw one. "+4" hands on "4", then "+48"
      // hands on "": the value changes, yet "+48" stays because its own digits are also "".
      typed = `${field().props.value}${key}`;
      await fireEvent.changeText(field(), typed);
    }
    expect(field().props.value).toBe('+48 512 000 111');
    expect(held[held.length - 1]).toBe('512000111');
  });

  it('follows a new value from the caller', async () => {
    const { rerender } = await renderWithProviders(<InputPhone label="Telefon" value="111" />);
    await rerender(<InputPhone label="Telefon" value="222333444" />);
    expect(field().props.value).toBe('222 333 444');
  });

  it('keeps its own value and edit handler over the caller options, but takes a placeholder and keyboard', async () => {
    const onChange = jest.fn();
    // The spread passes an onChange that the prop type leaves out; the field overrides it with
    // undefined.
    await renderWithProviders(
      <InputPhone
        label="Telefon"
        value="123"
        onChangeText={jest.fn()}
        placeholder="Numer"
        keyboardType="number-pad"
        {...{ onChange }}
      />,
    );
    expect(field().props.placeholder).toBe('Numer');
    expect(field().props.keyboardType).toBe('number-pad');
    await fireEvent.changeText(field(), '1234');
    expect(onChange).not.toHaveBeenCalled();
  });
});
