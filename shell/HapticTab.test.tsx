/*
 * Draws a single tab button under a mocked router path and checks how its selected state is
 * exposed to assistive technology, first with the native button role and then with the web tab
 * role.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as platform from '../ui/platform';
import { HapticTab } from './HapticTab';

/**
 * Jest lifts the mock factory above the imports and lets it refer only to outer variables whose
 * names begin with "mock". The path is read at render time, so each case can set its own.
 */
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
  // Columns: route, path, marked by the bar, expected. In the third row the path "/" does not
  // match products, yet the bar's mark alone selects the tab.
  it.each<[string, string, boolean, boolean]>([
    ['products', '/(tabs)/products', false, true],
    ['products', '/', false, false],
    ['products', '/', true, true],
    ['index', '/(tabs)/', false, true],
  ])('tab %s at %s (marked %s): selected %s, for TalkBack and for the page', async (route, path, marked, on) => {
    await renderTab(route, path, marked);
    const tab = screen.getByRole('button', { name: 'Produkty', selected: on });
    expect(tab.props.accessibilityState).toMatchObject({ selected: on });
  });

  it("is one tab of the bar's tab list on the web", async () => {
    jest.spyOn(platform, 'isWeb').mockReturnValue(true);
    await renderTab('products', '/(tabs)/products');
    expect(screen.getByRole('tab', { name: 'Produkty', selected: true })).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});
