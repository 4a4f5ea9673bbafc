/*
 * Checks the test helper itself: children render inside its providers, and a toast raised from
 * outside the tree appears, which needs the toast host that the wrapper mounts beside them.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { act } from 'react';

import { showErrorToast } from '../support/toast';
import { renderWithProviders } from './renderWithProviders';

describe('renderWithProviders', () => {
  it('renders a component inside the providers and shows toasts through the host', async () => {
    await renderWithProviders(<Text>Zamówienia</Text>);
    expect(screen.getByText('Zamówienia')).toBeTruthy();
    await act(async () => {
      showErrorToast('Błąd', 'Coś poszło nie tak');
    });
    expect(await screen.findByText('Coś poszło nie tak')).toBeTruthy();
  });
});
