import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HapticTab } from './HapticTab';

let mockPath = '/';
jest.mock('expo-router', () => ({ usePathname: () => mockPath }));

function renderTab(routeName: string, path: string, markedSelected = false) {
  mockPath = path;
  return render(
    <HapticTab routeName={routeName} aria-label="Produkty" aria-selected={markedSelected}>
      <Text>Produkty</Text>
    </HapticTab>,
  );
}

describe('HapticTab', () => {
  it.each<[string, string, boolean, boolean]>([
    ['products', '/(tabs)/products', false, true],
    ['products', '/', false, false],
    ['products', '/', true, true],
    ['index', '/(tabs)/', false, true],
  ])('tab %s at %s (marked %s): selected %s, for TalkBack and as the current page', async (route, path, marked, on) => {
    await renderTab(route, path, marked);
    const tab = screen.getByRole('button', { name: 'Produkty', selected: on });
    expect(tab.props['aria-current']).toBe(on ? 'page' : undefined);
  });
});
