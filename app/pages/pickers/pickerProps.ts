/** What every concrete picker takes besides its own constraints. */
export interface CommonPickerProps {
  modelValue?: unknown;
  multiple?: boolean | string;
  lazy?: boolean;
  id?: string;
  fieldLabel?: string | null;
  placeholder?: string | null;
  ordering?: string;
  pageSize?: number;
  disabled?: boolean;
  disabledDialog?: boolean;
  hideSearchDialog?: boolean;
  enableInModal?: boolean;
}

/** The constraint properties of the four pickers, each read by its own picker only. */
export interface PickerConstraintProps {
  archived?: boolean | null;
  ids?: unknown;
  priceList?: unknown;
  taxRate?: unknown;
  users?: unknown;
  timeStart?: unknown;
  timeEnd?: unknown;
  type?: unknown;
  location?: unknown;
  isActive?: boolean;
}

export type PickerProps = CommonPickerProps & PickerConstraintProps;

export interface PickerEvents {
  'update:modelValue': [value: unknown];
  select: [value: unknown];
}

/** What a concrete picker hands its entity picker unchanged. */
export function commonPickerBindings(props: CommonPickerProps) {
  return {
    id: props.id,
    modelValue: props.modelValue,
    multiple: props.multiple,
    lazy: props.lazy,
    fieldLabel: props.fieldLabel,
    placeholder: props.placeholder,
    disabled: props.disabled,
    disabledDialog: props.disabledDialog,
    hideSearchDialog: props.hideSearchDialog,
    enableInModal: props.enableInModal,
  };
}
