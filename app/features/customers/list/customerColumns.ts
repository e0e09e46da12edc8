import type { ListColumn } from '../../../pages/list/views/listColumn';
import type { CustomerRow } from './useCustomers';

/** The customer list's columns; the ones not shown by default are switched on in the column drawer. */
export const CUSTOMER_COLUMNS: ListColumn<CustomerRow>[] = [
  {
    key: 'name',
    header: 'Name',
    sortable: true,
    sortField: 'first_name',
    avatarKey: 'initials',
    avatarType: 'initials',
    viewPosition: 'titleLeft',
    required: true,
  },
  {
    key: 'customer_group.name',
    header: 'Customer Group',
    sortable: true,
    sortField: 'customer_group__name',
    viewPosition: 'extra',
  },
  { key: 'contact_number', header: 'Contact number', viewPosition: 'metaLeft' },
  { key: 'email', header: 'Email', sortable: true, viewPosition: 'metaLeft' },
  { key: 'tax_number', header: 'Tax Number', sortable: true, defaultVisible: false },
  { key: 'registration_number', header: 'Registration Number', defaultVisible: false },
  { key: 'account_manager.full_name', header: 'Account Manager' },
  { key: 'marketing', header: 'Marketing', type: 'boolean', shrinkToContent: true },
  { key: 'loyalty', header: 'Loyalty', type: 'nullable_boolean', defaultVisible: false },
  { key: 'price_list.name', header: 'Price List', defaultVisible: false },
  { key: 'payment_term.name', header: 'Payment Term', defaultVisible: false },
  { key: 'is_company', header: 'Company', type: 'boolean', sortable: true, defaultVisible: false },
  { key: 'pos_customer', header: 'POS Customer', type: 'boolean', defaultVisible: false },
  { key: 'created_at', header: 'Created At', type: 'datetime', sortable: true, defaultVisible: false },
  { key: 'edited_at', header: 'Edited At', type: 'datetime', sortable: true, defaultVisible: false },
];
