/*
 * Renders the telephone field and compares two separate results: the grouped text it shows and the
 * bare digits it hands to its caller. The field is found by its accessibility label, which Input
 * takes from `label`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { InputPhone } from './InputPhone';

function field() {
  return screen.getByLabelText('Telefon');
}

describe('InputPhone', () => {
  it.each([
    ['', ''],
    ['123456789', '123 456 789'],
    ['1234', '123 4'],
    ['48123456789', '481 234 567'],
    ['600-100-200', '600 100 200'],
  ])('value %p shows %p', async (value, shown) => {
    await renderWithProviders(<InputPhone label="Telefon" value={value} onChangeText={jest.fn()} />);
    expect(field().props.value).toBe(shown);
  });

  // The caller's value stays "" throughout, so the text shown comes from the field's own state. In
  // "+48 600-100-200" the prefix counts too: 48600100200 is cut to its first nine digits,
  // 486001002.
  it.each([
    ['123456789', '123 456 789', '123456789'],
    ['1234', '123 4', '1234'],
    ['48123456789', '481 234 567', '481234567'],
    ['+48 600-100-200', '486 001 002', '486001002'],
    ['abc', '', ''],
    ['123 45', '123 45', '12345'],
  ])('typing %p shows %p and hands on %p', async (typed, shown, handed) => {
    const onChangeText = jest.fn();
    await renderWithProviders(<InputPhone label="Telefon" value="" onChangeText={onChangeText} />);
    await fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(shown);
    expect(onChangeText).toHaveBeenLastCalledWith(handed);
  });

  it('follows a new value from the caller', async () => {
    const { rerender } = await renderWithProviders(<InputPhone label="Telefon" value="111" />);
    await rerender(<InputPhone label="Telefon" value="222333444" />);
    expect(field().props.value).toBe('222 333 444');
  });

  // The prop type leaves `onChange` out, so it is slipped in through a spread. InputPhone passes
  // `onChange={undefined}` after the caller's options; otherwise this handler would also receive
  // the raw text.
  it('keeps its own value and edit handler over the caller options, but takes a placeholder and keyboard', async () => {
    const onChange = jest.fn();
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
