/*
 * Covers three helpers of the page start: the prefetch of route chunks, the shared z-index counter
 * and the template formatters. Each is driven directly with small hand-made routes, body markup or
 * components, without the full bootstrap.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, inject } from 'vue';
import type { RouteLocationNormalized } from 'vue-router';
import { prefetchRouteChunks } from './routeChunks';
import { highestBodyZIndex, KIT_BASE_Z_INDEX, KIT_Z_INDEX_KEY, provideZIndexCounter } from './zIndexCounter';
import { formattersPlugin } from './formattersPlugin';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('route chunk prefetch', () => {
  it('calls only loader functions and ignores their failures', async () => {
    const loader = vi.fn(() => Promise.resolve({}));
    // The two failures take different ways: this one rejects and is swallowed by the promise's
    // catch, while the next throws during the call and needs the try block.
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const throwing = vi.fn(() => {
      throw new Error('gone');
    });
    // A function that carries a setup property counts as a component. A check for functions alone
    // would call it as a loader.
    const component = Object.assign(() => null, { setup: () => undefined });
    const route = {
      matched: [
        { components: { default: loader, side: failing } },
        { components: { default: throwing, x: component } },
      ],
    } as unknown as RouteLocationNormalized;
    expect(() => prefetchRouteChunks(route)).not.toThrow();
    await Promise.resolve();
    expect([loader, failing, throwing].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('z-index counter', () => {
  // Each row gives a label, the body markup and the highest z-index expected; a value that is no
  // number counts as 0.
  it.each<[string, string, number]>([
    ['an empty body', '', 0],
    ['inline z-indexes', '<div style="z-index: 1200"></div><div style="z-index: 40"></div>', 1200],
    ['values that do not parse', '<div style="z-index: auto"></div><div></div>', 0],
  ])('reads %s as %s', (_name, html, highest) => {
    document.body.innerHTML = html;
    expect(highestBodyZIndex()).toBe(highest);
  });

  it('answers above what another kit put on the body, and keeps what is set', () => {
    const app = createApp({ render: () => null });
    provideZIndexCounter(app);
    // Outside a component, inject finds app-level values only within runWithContext.
    const counter = app.runWithContext(() => inject<{ current: number }>(KIT_Z_INDEX_KEY))!;
    counter.current = 5;
    expect(counter.current).toBe(5);
    document.body.innerHTML = `<div style="z-index: ${KIT_BASE_Z_INDEX + 30}"></div>`;
    // The reading is relative to the kit's base: an element at base + 30 gives 30, which outranks
    // the 5 set before.
    expect(counter.current).toBe(30);
  });
});

describe('formatters plugin', () => {
  it('gives templates $c, $d, $dt, $n and $p', () => {
    const probe = defineComponent({ render: () => h('span', {}, '') });
    const wrapper = mount(probe, { global: { plugins: [formattersPlugin] } });
    const vm = wrapper.vm as unknown as Record<string, unknown>;
    // Only the presence of the helpers is checked here, not the text they produce.
    expect(['$c', '$d', '$dt', '$n', '$p'].every((name) => typeof vm[name] === 'function')).toBe(true);
  });
});
