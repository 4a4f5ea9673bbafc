/*
 * Checks how raw build and platform inputs become the address service settings, by handing plain
 * source objects to the resolver. A case spreads a small change over one shared base, so its row
 * shows just the inputs that decide the result. The Nominatim rows walk the order of precedence: a
 * configured address, then the development server, then the public service.
 */
import { resolveAddressServiceSettings, type AddressSettingsSource } from './addressSettings';

const source: AddressSettingsSource = {
  googleKey: '',
  googleMapsUrl: '',
  nominatimUrl: '',
  nominatimContact: ' ops@velinto.pl ',
  isDev: false,
  isWeb: false,
  pageOrigin: '',
};

describe('resolveAddressServiceSettings', () => {
  it.each([
    [
      'the configured address, without its trailing slash',
      { nominatimUrl: 'https://geo.velinto.pl/' },
      'https://geo.velinto.pl',
    ],
    [
      "the page origin's /nominatim in a development web build",
      { isDev: true, isWeb: true, pageOrigin: 'http://127.0.0.1:41234' },
      'http://127.0.0.1:41234/nominatim',
    ],
    [
      'the configured address even there',
      { isDev: true, isWeb: true, pageOrigin: 'http://127.0.0.1:1', nominatimUrl: 'http://x/n' },
      'http://x/n',
    ],
    [
      'the public service in a release web build',
      { isWeb: true, pageOrigin: 'https://terminal.velinto.pl' },
      'https://nominatim.openstreetmap.org',
    ],
    ['the public service on the terminal', {}, 'https://nominatim.openstreetmap.org'],
  ])('Nominatim: %s', (_name, change, expected) => {
    // A page origin counts only while isDev and isWeb are both true, so the release row, which has
    // an origin but isDev false, still gets the public service.
    expect(resolveAddressServiceSettings({ ...source, ...change }).nominatimBaseUrl).toBe(expected);
  });

  it('trims the key and the contact, and leaves User-Agent to browsers', () => {
    // Compares the whole result, so a setting added to the resolver has to be added here too.
    expect(resolveAddressServiceSettings({ ...source, googleKey: ' KEY ' })).toEqual({
      googleKey: 'KEY',
      googleBaseUrl: 'https://maps.googleapis.com/maps/api',
      nominatimBaseUrl: 'https://nominatim.openstreetmap.org',
      nominatimContact: 'ops@velinto.pl',
      sendUserAgent: true,
    });
    expect(resolveAddressServiceSettings({ ...source, isWeb: true }).sendUserAgent).toBe(false);
  });
});
