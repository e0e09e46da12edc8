/*
 * Runs the count hook inside a throwaway component, because its first request starts on mount and
 * its window listeners go with the unmount. A mocked fetcher stands for the list request, and the
 * cases drive it through mounting, window events and direct refresh calls, letting promises settle
 * before they read the count. They share one window, so the component is unmounted at the end of a
 * case; otherwise its listeners would still answer the events of the next.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { REQUEST_ERROR_KINDS } from '../../../../data/values/requestErrorKinds';
import { useListCount, type CountFetcher, type ListCountOptions } from './useListCount';

/**
 * Mounting runs setup synchronously, so counter is assigned by the time this returns, which the
 * definite assignment relies on.
 */
function mountCounter(fetcher: CountFetcher, options: ListCountOptions = {}) {
  let counter!: ReturnType<typeof useListCount>;
  const wrapper = mount(
    defineComponent({
      setup() {
        counter = useListCount(fetcher, options);
        return () => h('span', String(counter.count.value));
      },
    }),
  );
  return { wrapper, counter: () => counter };
}

describe('the count behind a tile', () => {
  it('asks for one row on mount, silently, and keeps the count of the answer', async () => {
    const fetcher = vi.fn(async () => ({ count: 4, results: [{}] }));
    const { wrapper, counter } = mountCounter(fetcher);
    await flushPromises();
    expect(fetcher).toHaveBeenCalledWith({ page: 1, page_size: 1 }, { handled: REQUEST_ERROR_KINDS });
    expect(counter().count.value).toBe(4);
    wrapper.unmount();
  });

  it('counts again on each of its window events, until it is unmounted', async () => {
    let answer = 1;
    const fetcher = vi.fn(async () => ({ count: answer }));
    const { wrapper, counter } = mountCounter(fetcher, { refreshOn: ['count-parked-sales', 'count-open-orders'] });
    await flushPromises();
    answer = 2;
    window.dispatchEvent(new Event('count-parked-sales'));
    await flushPromises();
    expect(counter().count.value).toBe(2);
    answer = 3;
    window.dispatchEvent(new Event('count-open-orders'));
    await flushPromises();
    expect(counter().count.value).toBe(3);
    window.dispatchEvent(new Event('count-pickup-fulfillments'));
    await flushPromises();
    // Three calls are the mount plus the two events named in refreshOn; the pickup event is not
    // among them and adds none.
    expect(fetcher).toHaveBeenCalledTimes(3);

    wrapper.unmount();
    window.dispatchEvent(new Event('count-parked-sales'));
    await flushPromises();
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('keeps the last count when a request fails', async () => {
    const fetcher = vi.fn<CountFetcher>().mockResolvedValueOnce({ count: 5 }).mockRejectedValueOnce(new Error('down'));
    const { wrapper, counter } = mountCounter(fetcher, { refreshOn: 'count-parked-sales' });
    await flushPromises();
    await counter().refresh();
    // The mount took the 5 and the second request was rejected. The hook swallows the failure, so
    // refresh still resolves and the 5 stays.
    expect([fetcher.mock.calls.length, counter().count.value]).toEqual([2, 5]);
    wrapper.unmount();
  });

  it('sends nothing while it is disabled, and counts once it is enabled', async () => {
    const enabled = ref(false);
    const fetcher = vi.fn(async () => ({ count: 7 }));
    const { wrapper, counter } = mountCounter(fetcher, {
      enabled: () => enabled.value,
      refreshOn: 'count-open-orders',
    });
    await flushPromises();
    window.dispatchEvent(new Event('count-open-orders'));
    await flushPromises();
    expect([fetcher.mock.calls.length, counter().count.value]).toEqual([0, null]);
    // Enabling sends nothing by itself, because the hook reads enabled only when refresh runs; the
    // next event brings the count.
    enabled.value = true;
    window.dispatchEvent(new Event('count-open-orders'));
    await flushPromises();
    expect(counter().count.value).toBe(7);
    wrapper.unmount();
  });

  it('keeps the answer to the latest request when an earlier one answers last', async () => {
    const answers: Array<(reply: { count: number }) => void> = [];
    const fetcher = vi.fn<CountFetcher>(() => new Promise((resolve) => answers.push(resolve)));
    const { wrapper, counter } = mountCounter(fetcher, { refreshOn: 'count-parked-sales' });
    window.dispatchEvent(new Event('count-parked-sales'));
    expect(answers).toHaveLength(2);
    // The event's request is number 2 and the mount's is number 1. The 2 is kept as the latest
    // answer; the 9 then arrives for number 1 and is dropped.
    answers[1]({ count: 2 });
    answers[0]({ count: 9 });
    await flushPromises();
    expect(counter().count.value).toBe(2);
    wrapper.unmount();
  });
});
