/*
 * Renders the switch with the app's providers and checks what a press reports, how the disabled
 * state blocks it, which texts the labelled row shows and which colour the track takes. The switch
 * is controlled, so a press here only calls the callback and the drawn value stays as given.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { Switch } from './Switch';
import { DS } from './tokens';

describe('Switch', () => {
  // The first two rows differ only in deferOff and expect the same report, since a press passes on
  // the opposite of the value either way.
  it.each([
    [true, false, false],
    [true, true, false],
    [false, false, true],
  ])('value %s (deferOff %s) pressed reports %s', async (value, deferOff, reported) => {
    const onValueChange = jest.fn();
    await renderWithProviders(<Switch value={value} deferOff={deferOff} onValueChange={onValueChange} />);
    const control = screen.getByRole('switch');
    if (value) expect(control).toBeChecked();
    else expect(control).not.toBeChecked();
    await fireEvent.press(control);
    expect(onValueChange).toHaveBeenCalledWith(reported);
  });

  it('a disabled switch reports nothing', async () => {
    const onValueChange = jest.fn();
    await renderWithProviders(<Switch value disabled title="Restauracja" onValueChange={onValueChange} />);
    await fireEvent.press(screen.getByRole('switch'));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByRole('switch')).toBeDisabled();
  });

  it('with a label, title and description it draws the labelled row', async () => {
    await renderWithProviders(
      <Switch value={false} label="Dostępność" title="Przyjmuj zamówienia" description="Od teraz" />,
    );
    // The label is drawn in capitals by InputLabel, so the search must use the upper-case text,
    // Polish letters included.
    expect(screen.getByText('DOSTĘPNOŚĆ')).toBeOnTheScreen();
    expect(screen.getByText('Przyjmuj zamówienia')).toBeOnTheScreen();
    expect(screen.getByText('Od teraz')).toBeOnTheScreen();
  });

  it.each([
    [true, DS.color.success],
    [false, DS.color.borderStrong],
  ])('value %s draws its track %s: "on" is never the brand red of a warning', async (value, colour) => {
    await renderWithProviders(<Switch value={value} />);
    // The track is the first child inside the pressable; its colour sits in a style array, which
    // has to be flattened before it can be read.
    const track = screen.getByRole('switch').children[0];
    expect(typeof track === 'object' && StyleSheet.flatten(track.props.style).backgroundColor).toBe(colour);
  });
});
