// Customers: the list, the pickers, the customer form and its dialog.

export { customersFeature } from './feature';

export { useCustomers, type CustomerRow } from './list/useCustomers';
export { useCustomer, type CustomerEditor } from './form/useCustomer';
export { default as CustomerForm } from './form/CustomerForm.vue';
export { default as CustomerEditModal } from './form/CustomerEditModal.vue';
export { default as AddressForm } from './address/AddressForm.vue';
export { default as CustomerGroupDialogSelect } from './pickers/CustomerGroupDialogSelect.vue';
export { default as PaymentTermDialogSelect } from './pickers/PaymentTermDialogSelect.vue';
export { default as BaseEmailInput } from './inputs/BaseEmailInput.vue';
export { default as BasePhoneInput } from './inputs/BasePhoneInput.vue';
export { default as CustomerDialogSelect } from './pickers/CustomerDialogSelect.vue';
export { COMPANY_WORDS, customerSeedFromSearch } from './pickers/customerSeed';
export { default as CustomerSignupModal } from './signup/CustomerSignupModal.vue';
export { useCustomerSignupLink } from './signup/signupLink';
