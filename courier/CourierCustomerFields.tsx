/*
 * Renders the customer part of the courier form as inputs controlled by the parent: values and
 * errors come in as props, each edit goes out through setField, and the focus links lead from the
 * name through telephone and e-mail to the city in the address part.
 */
import { FormGroup, Input, InputEmail, InputPhone } from '../ui/form';
import type { CourierFieldsProps } from './courierFormFields';

export function CourierCustomerFields({ values, setField, focus, errors }: CourierFieldsProps) {
  return (
    <FormGroup label="Dane klienta">
      <Input
        {...focus.link('name', 'telephone')}
        label="Imię"
        error={errors.name}
        value={values.name}
        onChange={(text) => setField('name', text)}
        autoCapitalize="words"
      />
      <InputPhone
        {...focus.link('telephone', 'email')}
        label="Telefon"
        error={errors.telephone}
        value={values.telephone}
        onChangeText={(digits) => setField('telephone', digits)}
      />
      <InputEmail
        {...focus.link('email', 'city')}
        label="E-mail (opcjonalnie)"
        error={errors.email}
        value={values.email}
        onChange={(text) => setField('email', text)}
        autoCapitalize="none"
      />
    </FormGroup>
  );
}
