/*
 * Runs the counter inside a small owner that stores each reported value and passes it back,
 * because the buttons change the field only through that round trip. The tables cover button
 * steps, disabled limits, typing and leaving the field. What the field shows and what the caller
 * is told are checked separately, since the two may differ while typing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { Counter } from './Counter';

/**
 * The Unicode minus sign, not the hyphen on the keyboard.
 */
const MINUS = '\u2212';

/** The counter as a form holds it: the caller keeps the value and passes it back. */
function Owner({ initial, onChange }: { initial: string; onChange: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <Counter
      label="Czas przygotowania"
      value={value}
      extraButtons={[5]}
      onChangeValue={(next) => {
        // Records the report for the assertions; the next line feeds it back as the new `value`.
        onChange(next);
        setValue(next);
      }}
    />
  );
}

async function renderOwner(initial: string) {
  const onChange = jest.fn();
  await renderWithProviders(<Owner initial={initial} onChange={onChange} />);
  return onChange;
}

function field() {
  return screen.getByLabelText('Czas przygotowania');
}

/**
 * The minus and plus buttons are found by their spoken names, while the extra ones such as "+5" go
 * by their title.
 */
function button(label: string) {
  return screen.getByRole('button', { name: label === MINUS ? 'Zmniejsz' : label === '+' ? 'Zwiększ' : label });
}

describe('Counter', () => {
  it.each([
    [MINUS, '14'],
    ['+', '16'],
    ['+5', '20'],
  ])('at "15", %s hands on %p and the field follows', async (label, handed) => {
    const onChange = await renderOwner('15');
    await fireEvent.press(button(label));
    expect(onChange).toHaveBeenCalledWith(handed);
    expect(field().props.value).toBe(handed);
  });

  // At 996 a single step still fits, but +5 would give 1001, above the default maximum of 999, so
  // only that button is disabled.
  it.each([
    ['999', { [MINUS]: false, '+': true, '+5': true }],
    ['996', { [MINUS]: false, '+': false, '+5': true }],
    ['0', { [MINUS]: true, '+': false, '+5': false }],
  ])('at %p the disabled buttons are %p', async (value, disabled) => {
    await renderOwner(value);
    for (const [label, isDisabled] of Object.entries(disabled)) {
      if (isDisabled) expect(button(label)).toBeDisabled();
      else expect(button(label)).not.toBeDisabled();
    }
  });

  // A null in the last column means the caller is not told. "007" is the delicate case: the caller
  // receives "7" and passes it back, yet the field must keep what was typed.
  it.each([
    ['1500', '1500', null],
    ['007', '007', '7'],
    ['1a2', '12', '12'],
    ['', '', null],
  ])('typing %p shows %p and tells the caller %p', async (typed, shown, told) => {
    const onChange = await renderOwner('15');
    await fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(shown);
    if (told === null) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenLastCalledWith(told);
  });

  // Leaving the field forces a valid number: 1500 comes down to 999 and an empty field becomes 0.
  it.each([
    ['1500', '999'],
    ['', '0'],
    ['42', '42'],
  ])('typing %p and losing focus settles on %p', async (typed, settled) => {
    const onChange = await renderOwner('15');
    await fireEvent.changeText(field(), typed);
    await fireEvent(field(), 'blur');
    // Looks at the last call only, because typing may already have reported a value before the
    // blur.
    expect(onChange).toHaveBeenLastCalledWith(settled);
    expect(field().props.value).toBe(settled);
  });

  it('passes no keyboard action or submit handler to its field, but does pass a ref', async () => {
    const ref = { current: null as TextInputInstance | null };
    const onSubmitEditing = jest.fn();
    await renderWithProviders(
      <Counter label="Czas przygotowania" value="1" ref={ref} returnKeyType="next" onSubmitEditing={onSubmitEditing} />,
    );
    expect(field().props.returnKeyType).toBeUndefined();
    expect(field().props.onSubmitEditing).toBeUndefined();
    expect(ref.current).not.toBeNull();
  });
});
