import { mount } from '@vue/test-utils';
import { defineComponent, type Component } from 'vue';
import { createMemoryHistory, createRouter, type LocationQueryRaw, type Router, type RouterHistory } from 'vue-router';
import type { ListFilters } from '../list/listFilters';
import { useEntityList, type EntityList, type EntityListOptions, type ListPage } from '../list/useEntityList';

export interface TestRow {
  id: string;
  search: string | null;
  page: number;
}

interface Held {
  params: ListFilters;
  resolve: (page: ListPage<TestRow>) => void;
  reject: (error: unknown) => void;
}

/**
 * A back office of `total` rows (at most `maxPageSize` a page) that records every list request. Rows name the search and page
 * they were fetched for, so a test can tell two filter states apart; `fail` and `hold` pick
 * requests that fail or wait for the test.
 */
export function fakeRowSource(total: number, { maxPageSize = Infinity }: { maxPageSize?: number } = {}) {
  const calls: ListFilters[] = [];
  const held: Held[] = [];
  let fail: (params: ListFilters) => unknown = () => undefined;
  let hold: (params: ListFilters) => boolean = () => false;
  const answer = (params: ListFilters): ListPage<TestRow> => {
    // As the back office reads it: a whole positive size up to its largest, else 25.
    const asked = Number(params.page_size);
    const size = Number.isInteger(asked) && asked > 0 ? Math.min(asked, maxPageSize) : 25;
    const page = Number(params.page);
    const first = (page - 1) * size;
    const count = Math.max(0, Math.min(size, total - first));
    const search = (params.search as string | null | undefined) ?? null;
    return {
      count: total,
      results: Array.from({ length: count }, (_, i) => ({ id: `${search ?? ''}#${first + i + 1}`, search, page })),
    };
  };
  const fetcher = (params: ListFilters): Promise<ListPage<TestRow>> => {
    calls.push(params);
    const failure = fail(params);
    if (failure) return Promise.reject(failure);
    if (hold(params)) return new Promise((resolve, reject) => held.push({ params, resolve, reject }));
    return Promise.resolve(answer(params));
  };
  return {
    fetcher,
    calls,
    held,
    answer,
    pages: () => calls.map((call) => call.page),
    failWhen(rule: (params: ListFilters) => unknown) {
      fail = rule;
    },
    holdWhen(rule: (params: ListFilters) => boolean) {
      hold = rule;
    },
    /** Answers the oldest held request as the back office would. */
    release() {
      const next = held.shift();
      next?.resolve(answer(next.params));
    },
  };
}

export const notFound = { response: { status: 404, data: {} } };
export const cancelled = { code: 'ERR_CANCELED' };

const Empty: Component = { render: () => null };

export function listRouter(history: RouterHistory = createMemoryHistory()): Router {
  return createRouter({
    history,
    routes: [
      { path: '/customers', name: 'Customers', component: Empty },
      { path: '/customers/:id', name: 'Customer', component: Empty },
      { path: '/other', name: 'Other', component: Empty },
    ],
  });
}

/** Mounts a list state on the customers page, opened at `query`. */
export async function mountList<R = TestRow>(
  options: EntityListOptions<R>,
  { query = {}, router = listRouter() }: { query?: LocationQueryRaw; router?: Router } = {},
): Promise<{ list: EntityList<R>; router: Router; unmount: () => void }> {
  await router.push({ path: '/customers', query });
  let list: EntityList<R> | undefined;
  const Host = defineComponent({
    setup() {
      list = useEntityList(options);
      return () => null;
    },
  });
  const wrapper = mount(Host, { global: { plugins: [router] } });
  return { list: list as EntityList<R>, router, unmount: () => wrapper.unmount() };
}
