import { splitList } from '../listQuery.ts';
import { relationId } from '../records.ts';
import { text } from './fieldRules.ts';
import type { EntityDef } from './types.ts';

// Pictures the customer display shows between sales: of one location, or of the whole
// organisation when `location` is null. "null" among the `locations` asked for picks the latter.

export const CUSTOMER_DISPLAY_IMAGES: EntityDef = {
  name: 'customer_display_images',
  model: 'customerdisplayimage',
  listPath: '/customer_display_images/',
  records: [{ path: '/customer_display_images/customer_display_image/' }],
  archivePaths: [{ path: '/customer_display_images/archive/' }],
  fields: { image: text(2048, true), index: { type: 'number', min: 0 } },
  relations: { location: { collection: 'locations' } },
  filters: {
    location: { kind: 'ref' },
    locations: {
      kind: 'custom',
      test: (row, value) => {
        const wanted = splitList(value);
        const location = relationId(row.location);
        return location ? wanted.includes(String(location)) : wanted.includes('null');
      },
    },
  },
  search: [],
  ordering: ['index', 'created_at'],
  defaults: () => ({ archived: false, location: null, index: null }),
};
