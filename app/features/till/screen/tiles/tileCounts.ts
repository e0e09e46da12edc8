import { computed, watch, type Ref } from 'vue';
import { deferFor, optionalRequest } from '../../../../data/http/requestHelpers';
import { currentSession } from '../../../../data/ports';
import { apiFetchFulfillments } from '../../../../data/services/fulfillmentService';
import { apiFetchOrders } from '../../../../data/services/orderService';
import { apiFetchSales } from '../../../../data/services/saleService';
import { offlineModeActive } from '../../../../frame/offlineFlags';
import { usePermissions } from '../../../../frame/permissions/permissions';
import { useOrdersEnabledForUser } from '../../../documents';
import { SALE_COUNT_EVENTS } from '../../sale/usePosSale';
import { useListCount, type CountFetcher, type CountQuery, type ListCountOptions } from './useListCount';
import type { RequestOptions } from '../../../../data/http/requestOptions';

// The three live counts of the action tiles, each refreshed by the window event that the sale
// sends when what it counts may have changed.

export type TileCountName = 'parked' | 'pickup' | 'orders';

export const PICKUP_WAITING_STATUSES = ['Confirmed', 'Accepted', 'Picked', 'Packed', 'Dispatched'] as const;
export const OPEN_ORDER_RECONCILIATIONS = ['In Progress', 'Partially Invoiced'] as const;

const [PARKED_EVENT, PICKUP_EVENT, ORDERS_EVENT] = SALE_COUNT_EVENTS;

function hereOnly(): { locations?: string[] } {
  const id = currentSession().location?.id;
  return id ? { locations: [String(id)] } : {};
}

export interface TileCount {
  count: Ref<number | null>;
  refresh: () => Promise<void>;
}

/** A count asked again whenever offline mode turns on or off, which changes who answers it. */
function liveCount(fetcher: CountFetcher, options: ListCountOptions): TileCount {
  const counter = useListCount(fetcher, options);
  watch(offlineModeActive, () => void counter.refresh());
  return counter;
}

type CountReply = { count?: unknown } | readonly unknown[] | null | undefined;

/** A tile's fetcher: it lets the work queued before it go first, then asks; a plain list counts its rows. */
function countedBy(request: (query: CountQuery, options: RequestOptions) => Promise<CountReply>): CountFetcher {
  return async (query, options) => {
    await deferFor(0);
    const reply = await request(query, options);
    return Array.isArray(reply) ? { count: reply.length } : (reply as { count?: unknown } | null | undefined);
  };
}

// Pick-ups and open orders have no copy on this device: offline their tiles are blocked and
// their counts keep the last answer rather than ask (and warn) for nothing.
const onlineAnd = (allowed: () => boolean) => () => !offlineModeActive.value && allowed();

function parkedSales(): TileCount {
  const { can } = usePermissions();
  const ordersForUser = useOrdersEnabledForUser();
  // Offline the sale service answers from the sales kept on this device.
  const fetcher = countedBy((query, options) =>
    apiFetchSales(
      {
        archived: false,
        status: 'Draft',
        pos_sale: true,
        parked: true,
        document_type: ordersForUser.value ? ['Invoice', 'Order'] : ['Invoice'],
        ...hereOnly(),
        ...query,
      },
      options,
    ),
  );
  return liveCount(fetcher, { enabled: () => can('view_sale'), refreshOn: PARKED_EVENT });
}

function pickups(): TileCount {
  const { can } = usePermissions();
  // No answer counts as none waiting.
  const fetcher = countedBy(
    async (query, options) =>
      (await optionalRequest(() =>
        apiFetchFulfillments(
          { archived: false, type: 'Pick-Up', status: [...PICKUP_WAITING_STATUSES], ...hereOnly(), ...query },
          options,
        ),
      )) ?? { count: 0 },
  );
  return liveCount(fetcher, { enabled: onlineAnd(() => can('view_fulfillment')), refreshOn: PICKUP_EVENT });
}

function openOrders(): TileCount {
  const ordersForUser = useOrdersEnabledForUser();
  const fetcher = countedBy((query, options) =>
    apiFetchOrders(
      { archived: false, status: 'Confirmed', reconciliation_statuses: [...OPEN_ORDER_RECONCILIATIONS], ...query },
      options,
    ),
  );
  const counter = liveCount(fetcher, { enabled: onlineAnd(() => ordersForUser.value), refreshOn: ORDERS_EVENT });
  // Without orders in use the tile carries no badge, whatever was counted before.
  const count = computed(() => (ordersForUser.value ? counter.count.value : null));
  return { count: count as Ref<number | null>, refresh: counter.refresh };
}

export const TILE_COUNTS: Record<TileCountName, () => TileCount> = {
  parked: parkedSales,
  pickup: pickups,
  orders: openOrders,
};
