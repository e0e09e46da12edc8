import { setSaleCustomerPicker } from '../documents/index';
import CustomerDialogSelect from './pickers/CustomerDialogSelect.vue';

/** The sales filters pick their customer with this feature's picker. */
export function provideSalesCustomerPicker(): void {
  setSaleCustomerPicker(CustomerDialogSelect);
}
