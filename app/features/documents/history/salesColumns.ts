/*
 * Describes the sales history's columns as plain data for the shared list page: where a value is
 * read, how it is typed, whether it can be sorted and whether it starts out visible. Dotted keys
 * such as customer.name point into nested records. Document numbers are the one case where the
 * sort field, sale_number, differs from the key shown, and that column is marked as required.
 */
import { saleDisplayStatuses } from '../../../data/rules/saleStatuses';
import type { ListColumn } from '../../../pages/list/views/listColumn';
import type { SaleRow } from './useSalesHistory';

/** The sales history's columns; hidden ones are switched on in the columns drawer. */
export const SALES_COLUMNS: ListColumn<SaleRow>[] = [
  {
    key: 'document_number',
    header: 'Document Number',
    sortable: true,
    sortField: 'sale_number',
    viewPosition: 'metaLeft',
    required: true,
  },
  { key: 'date', header: 'Date', type: 'date', sortable: true, viewPosition: 'metaLeft' },
  { key: 'payment_deadline', header: 'Payment Deadline', type: 'date', defaultVisible: false },
  { key: 'delivery_date', header: 'Delivery Date', type: 'date', sortable: true, defaultVisible: false },
  { key: 'location.name', header: 'Location' },
  { key: 'register.name', header: 'Register' },
  {
    key: 'display_statuses',
    header: 'Status',
    type: 'status_array',
    // The cell is worked out from the whole sale, not read from a field by the column's key; the
    // type expects a list of statuses.
    body: (sale) => saleDisplayStatuses(sale),
    viewPosition: 'status',
  },
  { key: 'customer.name', header: 'Customer', viewPosition: 'titleLeft' },
  { key: 'sales_person.full_name', header: 'Sales Person', defaultVisible: false },
  { key: 'subject', header: 'Subject' },
  { key: 'reference_number', header: 'Reference Number', defaultVisible: false },
  { key: 'price_list.name', header: 'Price List', defaultVisible: false },
  { key: 'subtotal', header: 'Subtotal', type: 'currency', defaultVisible: false },
  { key: 'tax_total', header: 'Tax Total', type: 'currency', defaultVisible: false },
  { key: 'total', header: 'Total', type: 'currency', viewPosition: 'titleRight' },
  { key: 'balance', header: 'Balance', type: 'currency', defaultVisible: false },
  { key: 'created_at', header: 'Created At', type: 'datetime', sortable: true, defaultVisible: false },
  { key: 'edited_at', header: 'Edited At', type: 'datetime', sortable: true, defaultVisible: false },
];
