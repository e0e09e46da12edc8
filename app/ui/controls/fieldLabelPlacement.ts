import { computed, type ComputedRef } from 'vue';
import { fieldErrorText, type FieldValidation } from './fieldValidation';
import { useFormPhoneLayout } from './formContext';

export interface LabelledFieldProps {
  fieldLabel?: string | null;
  required?: boolean;
  hideLabelOnMobile?: boolean;
  labelInPrependOnMobile?: boolean;
  variant?: string;
  validation?: FieldValidation | null;
  warning?: boolean;
}

export interface LabelPlacement {
  /** The label with its required mark, as shown above the field. */
  labelText: ComputedRef<string>;
  labelAbove: ComputedRef<boolean>;
  /** On a phone form the label moves into the field's leading box, unless the caller fills it. */
  labelInPrepend: ComputedRef<boolean>;
  hasError: ComputedRef<boolean>;
  /** The border mark of the field: error before warning; none in a table cell. */
  markClass: ComputedRef<string>;
}

export function useLabelPlacement(props: LabelledFieldProps, prependSlot: () => boolean = () => false): LabelPlacement {
  const phoneLayout = useFormPhoneLayout();
  const inTable = computed(() => props.variant === 'table');
  const hasLabel = computed(() => Boolean(props.fieldLabel) && !inTable.value);
  const hasError = computed(() => fieldErrorText(props.validation) !== '');
  return {
    labelText: computed(() => (props.fieldLabel ? `${props.fieldLabel}${props.required ? ' •' : ''}` : '')),
    labelAbove: computed(() => hasLabel.value && (props.hideLabelOnMobile === false || !phoneLayout.value)),
    labelInPrepend: computed(
      () => hasLabel.value && phoneLayout.value && props.labelInPrependOnMobile !== false && !prependSlot(),
    ),
    hasError,
    markClass: computed(() => {
      if (inTable.value) return '';
      if (hasError.value) return 'zq-input--error';
      return props.warning ? 'zq-input--warning' : '';
    }),
  };
}
