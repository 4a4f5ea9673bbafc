/*
 * Renders the address part of the courier form: a place search on top, then the typed fields, and
 * in a browser a hint and the coordinates as well. It keeps no form state; values, errors and
 * coordinates come in as props, and each edit goes out through setField, postcode and house number
 * passing their addressRules filters first. A picked place goes to the parent through
 * onPlacePicked, which has to fill the fields from it. The focus links run on from the customer's
 * fields and lead out to prepareTime among the order's fields.
 */
import { StyleSheet, Text } from 'react-native';

import { FieldError, FormGroup, Input } from '../ui/form';
import { isWeb } from '../ui/platform';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { filterHouseNumberInput, formatPostcodeInput } from './addressRules';
import { coordinatesLine } from './courierTexts';
import type { CourierFieldsProps } from './courierFormFields';
import { InputPlacesAutoComplete, type InputPlacesAutoCompleteProps } from './InputPlacesAutoComplete';
import type { Coordinates } from './placesTypes';

const WEB_ADDRESS_HINT = 'W przeglądarce wpisz adres ręcznie poniżej oraz sprawdź współrzędne.';

/**
 * NonNullable takes undefined out of the search field's own handler type, so a parent has to pass
 * a handler, and its arguments follow that field's type.
 */
type Props = CourierFieldsProps & {
  coordinates: Coordinates | null;
  onPlacePicked: NonNullable<InputPlacesAutoCompleteProps['onPress']>;
};

export function CourierAddressFields({ values, setField, focus, errors, coordinates, onPlacePicked }: Props) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({ coordinates: { ...font('sm', 500), color: DS.color.textMuted } }),
  );
  const web = isWeb();

  // Each focus.link names its own field and the next one, so adding or moving an input means
  // changing the link before it too. The postcode is formatted on every edit: 70435 is stored as
  // 70-435, the six characters maxLength allows.
  return (
    <FormGroup label="Adres dostawy" description={web ? WEB_ADDRESS_HINT : undefined}>
      <InputPlacesAutoComplete onPress={onPlacePicked} />
      <Input
        {...focus.link('city', 'zip')}
        label="Miasto"
        error={errors.city}
        value={values.city}
        onChange={(text) => setField('city', text)}
        autoCapitalize="words"
      />
      <Input
        {...focus.link('zip', 'street')}
        label="Kod pocztowy"
        error={errors.zip}
        placeholder="00-000"
        value={values.zip}
        onChange={(text) => setField('zip', formatPostcodeInput(text))}
        keyboardType="number-pad"
        maxLength={6}
      />
      <Input
        {...focus.link('street', 'houseNumber')}
        label="Ulica"
        error={errors.street}
        value={values.street}
        onChange={(text) => setField('street', text)}
        autoCapitalize="words"
      />
      <Input
        {...focus.link('houseNumber', 'flatNumber')}
        label="Numer domu"
        error={errors.houseNumber}
        value={values.houseNumber}
        onChange={(text) => {
          // Null means the edit is refused: setField is not called and the controlled input keeps
          // its old value, so "A" typed into an empty field leaves it empty.
          const accepted = filterHouseNumberInput(text);
          if (accepted !== null) setField('houseNumber', accepted);
        }}
        // A text keyboard without suggestions: numbers such as 12A and 7/3 are typed here.
        keyboardType="visible-password"
      />
      <Input
        {...focus.link('flatNumber', 'floor')}
        label="Numer mieszkania (opcj.)"
        error={errors.flatNumber}
        value={values.flatNumber}
        onChange={(text) => setField('flatNumber', text)}
      />
      <Input
        {...focus.link('floor', 'prepareTime')}
        label="Piętro (opcj.)"
        error={errors.floor}
        value={values.floor}
        onChange={(text) => setField('floor', text)}
      />
      {web ? <Text style={styles.coordinates}>{coordinatesLine(coordinates)}</Text> : null}
      <FieldError message={errors.address} testID="courier-address-error" />
    </FormGroup>
  );
}
