import type { ComponentProps } from 'react';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';

import { inputBoxStyle } from '../ui/form';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import {
  AUTOCOMPLETE_RADIUS_M,
  DEFAULT_CENTER,
  addressServiceSettings,
  type AddressServiceSettings,
} from './addressSettings';

type AutocompleteProps = ComponentProps<typeof GooglePlacesAutocomplete>;

export type InputPlacesAutoCompleteProps = Omit<AutocompleteProps, 'query'> & {
  /** Extra Google query parameters; they override the field's own. */
  query?: Record<string, string>;
};

const PLACES_PLACEHOLDER = 'Wpisz adres…';
const SEARCH_DEBOUNCE_MS = 250;
const SEARCH_MIN_LENGTH = 2;
const LIST_MAX_HEIGHT = 220;

/** The search field's settings for a key and base address; the caller's query parameters come last. */
export function buildPlacesAutocompleteProps(
  settings: Pick<AddressServiceSettings, 'googleKey' | 'googleBaseUrl'>,
  query: Record<string, string> = {},
): AutocompleteProps {
  return {
    placeholder: PLACES_PLACEHOLDER,
    query: {
      key: settings.googleKey,
      language: 'pl',
      components: 'country:pl',
      types: 'geocode',
      locationrestriction: `circle:${AUTOCOMPLETE_RADIUS_M}@${DEFAULT_CENTER}`,
      ...query,
    },
    // The configured base address on every platform (the browser needs one to work at all).
    requestUrl: { url: settings.googleBaseUrl, useOnPlatform: 'all' },
    debounce: SEARCH_DEBOUNCE_MS,
    minLength: SEARCH_MIN_LENGTH,
    fetchDetails: true,
    GooglePlacesDetailsQuery: { fields: 'address_component,geometry' },
    enablePoweredByContainer: false,
    disableScroll: true,
    keyboardShouldPersistTaps: 'always',
    textInputProps: { autoCorrect: false, autoCapitalize: 'none', placeholderTextColor: DS.color.textMuted },
    styles: {
      container: { flex: 0, width: '100%' },
      textInput: { ...inputBoxStyle(), marginBottom: 0 },
      listView: {
        maxHeight: LIST_MAX_HEIGHT,
        backgroundColor: DS.color.white,
        borderWidth: 1,
        borderColor: DS.color.border,
        borderRadius: DS.radius.md,
        marginTop: DS.space.xs,
      },
      description: { ...font('md', 500), color: DS.color.text },
    },
  };
}

/** The Google address search field; nothing at all without a Google key. */
export function InputPlacesAutoComplete({ query, ...controlProps }: InputPlacesAutoCompleteProps) {
  if (!addressServiceSettings.googleKey) return null;
  return (
    <GooglePlacesAutocomplete {...buildPlacesAutocompleteProps(addressServiceSettings, query)} {...controlProps} />
  );
}
