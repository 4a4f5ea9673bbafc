import { render, screen } from '@testing-library/react-native';

import { addressServiceSettings } from './addressSettings';
import { buildPlacesAutocompleteProps, InputPlacesAutoComplete } from './InputPlacesAutoComplete';

// The build's settings, made writable so that a test can give the app a Google key.
jest.mock('./addressSettings', () => {
  const actual = jest.requireActual('./addressSettings');
  return { ...actual, addressServiceSettings: { ...actual.addressServiceSettings, googleKey: '' } };
});
const mockSettings = addressServiceSettings as { googleKey: string };

afterEach(() => {
  mockSettings.googleKey = '';
});

it('draws nothing at all without a Google key', async () => {
  await render(<InputPlacesAutoComplete onPress={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
});

it('with a key, draws the search field with its own text settings', async () => {
  mockSettings.googleKey = 'AIzaSyD-test-key-0000000000000000000000';
  await render(<InputPlacesAutoComplete onPress={jest.fn()} />);
  const field = screen.getByPlaceholderText('Wpisz adres…');
  expect(field.props).toMatchObject({ autoCorrect: false, autoCapitalize: 'none' });
});

it("asks Google within 45 km of Szczecin, after 250 ms and 2 characters, with the caller's parameters last", () => {
  const props = buildPlacesAutocompleteProps(
    { googleKey: 'KEY', googleBaseUrl: 'https://maps.example.com/maps/api' },
    { language: 'en', sessiontoken: 'abc' },
  );
  expect(props.query).toEqual({
    key: 'KEY',
    language: 'en',
    components: 'country:pl',
    types: 'geocode',
    locationrestriction: 'circle:45000@53.4285,14.5528',
    sessiontoken: 'abc',
  });
  expect(props).toMatchObject({
    placeholder: 'Wpisz adres…',
    debounce: 250,
    minLength: 2,
    fetchDetails: true,
    enablePoweredByContainer: false,
    disableScroll: true,
    keyboardShouldPersistTaps: 'always',
    requestUrl: { url: 'https://maps.example.com/maps/api', useOnPlatform: 'all' },
    styles: { listView: { maxHeight: 220 } },
  });
});
