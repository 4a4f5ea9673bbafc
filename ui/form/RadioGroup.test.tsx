/*
 * Checks the radio list and the form section through what is on the screen: shortened labels,
 * checked states, row counts, and the heading and note that appear only when given.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { FormGroup } from './FormGroup';
import { RadioGroup } from './RadioGroup';
import { Text } from 'react-native';

describe('RadioGroup', () => {
  // Only parentheses at the very end with something inside them are dropped. "Blik (online) teraz"
  // has text after them and "Pusty ()" has nothing between them, so both stay whole.
  it.each([
    ['Karta (terminal)', 'Karta'],
    ['Gotówka  (przy odbiorze)', 'Gotówka'],
    ['Przelew', 'Przelew'],
    ['Blik (online) teraz', 'Blik (online) teraz'],
    ['Pusty ()', 'Pusty ()'],
  ])('the label %p shows as %p', async (label, shown) => {
    await renderWithProviders(<RadioGroup options={[{ label, value: 'x' }]} value={null} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // `value` stays "card" during both presses, since the group keeps no selection itself. Pressing
  // the selected row must still report, and only the first argument is compared because the
  // handler also receives the event.
  it('pressing a row hands on its value, also when it is already selected', async () => {
    const onChangeText = jest.fn();
    const options = [
      { label: 'Gotówka', value: 'cash' },
      { label: 'Karta', value: 'card' },
    ];
    await renderWithProviders(
      <RadioGroup label="Kod płatności" options={options} value="card" onChangeText={onChangeText} />,
    );
    const [cash, card] = screen.getAllByRole('radio');
    expect(card).toBeChecked();
    expect(cash).not.toBeChecked();
    await fireEvent.press(card);
    await fireEvent.press(cash);
    expect(onChangeText.mock.calls.map((call) => call[0])).toEqual(['card', 'cash']);
  });

  // A single option need not be wrapped in an array, and a missing list gives an empty group
  // instead of an error.
  it.each([
    [{ label: 'Jedyna', value: 'one' }, 1],
    [null, 0],
    [undefined, 0],
  ])('options %p give %i rows', async (options, rows) => {
    await renderWithProviders(<RadioGroup options={options} value="one" />);
    expect(screen.queryAllByRole('radio')).toHaveLength(rows);
  });
});

describe('FormGroup', () => {
  // `/./` matches each text with at least one character, so a count of one proves that neither a
  // heading nor a note was drawn.
  it('without label and description shows only its children', async () => {
    await renderWithProviders(
      <FormGroup description={false}>
        <Text>Pole</Text>
      </FormGroup>,
    );
    expect(screen.getByText('Pole')).toBeOnTheScreen();
    expect(screen.root).toBeTruthy();
    expect(screen.queryAllByText(/./)).toHaveLength(1);
  });

  it('shows its heading and note', async () => {
    await renderWithProviders(
      <FormGroup label="Dane klienta" description="Wszystkie pola są wymagane">
        <Text>Pole</Text>
      </FormGroup>,
    );
    expect(screen.getByText('Dane klienta')).toBeOnTheScreen();
    expect(screen.getByText('Wszystkie pola są wymagane')).toBeOnTheScreen();
  });
});
