import { useState } from 'react';

import type { CourierField, CourierFieldErrors, CourierFormValues } from './courierOrderForm';

/** The fields the keyboard's "next" action moves between: the text fields of the form. */
export type CourierFocusField = Exclude<CourierField, 'address' | 'paymentCode'>;

type Focusable = { focus(): void };
type FieldRef = (node: Focusable | null) => void;

/** Knows the form's text fields by name, so that a keyboard action or a picked place can move the focus. */
export class FocusChain {
  private readonly nodes = new Map<CourierFocusField, Focusable>();
  private readonly refs = new Map<CourierFocusField, FieldRef>();

  /** The (stable) callback ref of a field. */
  ref(field: CourierFocusField): FieldRef {
    let ref = this.refs.get(field);
    if (!ref) {
      ref = (node) => {
        if (node) this.nodes.set(field, node);
        else this.nodes.delete(field);
      };
      this.refs.set(field, ref);
    }
    return ref;
  }

  focus(field: CourierFocusField): void {
    this.nodes.get(field)?.focus();
  }

  /** A text field's props for its place in the chain: the keyboard's "next" key moves on to `next`. */
  link(field: CourierFocusField, next: CourierFocusField) {
    return {
      ref: this.ref(field),
      returnKeyType: 'next',
      submitBehavior: 'submit',
      onSubmitEditing: () => this.focus(next),
    } as const;
  }
}

export function useFocusChain(): FocusChain {
  const [chain] = useState(() => new FocusChain());
  return chain;
}

export type SetCourierField = <K extends keyof CourierFormValues>(field: K, value: CourierFormValues[K]) => void;

/** What each group of the form is drawn from. */
export type CourierFieldsProps = {
  values: CourierFormValues;
  setField: SetCourierField;
  focus: FocusChain;
  errors: CourierFieldErrors;
};

/** The text field that takes the focus for an error of a field; the address as a whole sends it to the street. */
export function focusFieldOf(field: CourierField): CourierFocusField | undefined {
  if (field === 'address') return 'street';
  return field === 'paymentCode' ? undefined : field;
}
