/*
 * Checks how a field label is drawn: in capitals, with a coloured star when required, and not at
 * all without text.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { DS } from './tokens';
import { InputLabel } from './Typography';

describe('InputLabel', () => {
  it('shows the label in capitals, ending with a red star when required', async () => {
    await renderWithProviders(<InputLabel label="Ulica" required />);
    expect(screen.getByText('ULICA *')).toBeOnTheScreen();
    // The star is a Text nested in the label, so it can be found by itself and its colour read.
    const star = screen.getByText(' *');
    expect(StyleSheet.flatten(star.props.style).color).toBe(DS.color.primaryText);
  });

  // `required` is set on purpose: without a label, not even the star may appear.
  it.each([undefined, ''])('draws nothing for the label %p', async (label) => {
    await renderWithProviders(<InputLabel label={label} required />);
    expect(screen.queryByText(/\*/)).toBeNull();
  });
});
