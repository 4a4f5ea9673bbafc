import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { act } from 'react';

import { renderWithProviders } from './renderWithProviders';

describe('renderWithProviders', () => {
  it('renders a component inside the providers and shows toasts through the host', async () => {
    await renderWithProviders(<Text>Zamówienia</Text>);
    expect(screen.getByText('Zamówienia')).toBeTruthy();
    await act(async () => {
      Toast.show({ type: 'error', text1: 'Błąd', text2: 'Coś poszło nie tak' });
    });
    expect(await screen.findByText('Coś poszło nie tak')).toBeTruthy();
  });
});
