// The advanced filters every record list offers: who created or edited a record, and when.

export const AUDIT_FILTER_KEYS = [
  'created_by',
  'edited_by',
  'created_at_start',
  'created_at_end',
  'edited_at_start',
  'edited_at_end',
] as const;

export const AUDIT_DATE_FILTERS = [
  { key: 'created_at_start', label: 'Created At From' },
  { key: 'created_at_end', label: 'Created At To' },
  { key: 'edited_at_start', label: 'Edited At From' },
  { key: 'edited_at_end', label: 'Edited At To' },
] as const;
