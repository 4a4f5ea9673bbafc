/*
 * Covers the button's press handling, its choice of label and its colours per variant, rendered
 * with the app's providers. Styles are read from the rendered element, so the tests see the merged
 * result.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { Button } from './Button';
import { DS } from './tokens';

/**
 * The button's style is a nested list with empty entries; flattening merges it into one object in
 * which later entries win.
 */
function buttonStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('Button', () => {
  it('a loading button shows a spinner, is dimmed and disabled, and drops presses', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<Button title="Potwierdź" loading onPress={onPress} />);
    const button = screen.getByRole('button');
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // Loading leaves the Pressable's own disabled prop unset, so this state comes from the
    // accessibility props, and the dropped press below from the button's handler.
    expect(button).toBeDisabled();
    expect(buttonStyle().opacity).toBe(0.45);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a disabled button ignores presses', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<Button title="Zapisz" disabled onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('an enabled button reports the press', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<Button title="Zapisz" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Zapisz' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('with both a title and children, the title is shown', async () => {
    await renderWithProviders(
      <Button title="Tytuł">
        <Text>Dzieci</Text>
      </Button>,
    );
    expect(screen.getByText('Tytuł')).toBeOnTheScreen();
    expect(screen.queryByText('Dzieci')).toBeNull();
  });

  // "danger" stands for any unknown variant: it gets neither a ground nor a label colour, so both
  // are expected to be undefined.
  it.each([
    ['primary', DS.color.primary, DS.color.white],
    ['outline', DS.color.white, DS.color.primary],
    ['ghost', DS.color.highlight, DS.color.text],
    ['danger', undefined, undefined],
  ])('variant %s: ground %p, label %p', async (variant, ground, label) => {
    await renderWithProviders(<Button title="OK" variant={variant} />);
    expect(buttonStyle().backgroundColor).toBe(ground);
    expect(StyleSheet.flatten(screen.getByText('OK').props.style).color).toBe(label);
  });
});
