/*
 * Covers the small display components and the composables behind them, partly by calling the
 * functions directly and partly by mounting. The modal and slider tests also check a contract with
 * surrounding components that runs over string injection keys and window events, which the type
 * checker cannot follow. Those tests attach to document.body and flush promises before looking at
 * the result.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, inject, provide } from 'vue';
import { componentKitPlugin } from '../testing/componentKit';
import DocumentPreviewModal from './DocumentPreviewModal.vue';
import LabelValue from './LabelValue.vue';
import LoadingOverlay from './LoadingOverlay.vue';
import SaveStatus from './SaveStatus.vue';
import { sliderSettings } from './sliderSettings';
import TinySlider from './TinySlider.vue';
import { useModal } from './useModal';
import { useSaveStatus } from './useSaveStatus';

/**
 * Vue Test Utils stubs transition by default; false renders the real one.
 */
const global = { plugins: [componentKitPlugin], stubs: { transition: false } };

// Each test gets its own store container, so store state cannot carry over from one test to the
// next.
beforeEach(() => setActivePinia(createPinia()));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('LabelValue and LoadingOverlay', () => {
  // Zero is a value and must be shown, null turns into a dash, and a missing label takes its colon
  // with it.
  it.each([
    [{ label: 'Qty', value: 0 }, 'Qty:0'],
    [{ label: 'Note', value: null }, 'Note:-'],
    [{ value: 'Paid' }, 'Paid'],
  ])('%o shows %s', (props, text) => {
    // All whitespace is removed before comparing, so spacing in the template does not matter.
    expect(mount(LabelValue, { props }).text().replace(/\s/g, '')).toBe(text);
  });

  it('covers its parent only while loading', async () => {
    const wrapper = mount(LoadingOverlay, { props: { loading: true } });
    expect(wrapper.find('.zq-loading-overlay [role="status"]').exists()).toBe(true);
    await wrapper.setProps({ loading: false });
    expect(wrapper.find('.zq-loading-overlay').exists()).toBe(false);
  });
});

describe('useSaveStatus and SaveStatus', () => {
  // The rows follow the order in which a message is chosen: the server's reply wins over the
  // error's own message ('Name taken' over 'Request failed'), and an empty or absent message falls
  // back to the fixed text.
  it.each([
    [new Error(''), 'Could not save.'],
    [{}, 'Could not save.'],
    [new Error('Disk full'), 'Disk full'],
    [Object.assign(new Error('Request failed'), { response: { data: { message: 'Name taken' } } }), 'Name taken'],
  ])('a failure %o reads %s, and the error still reaches the caller', async (failure, text) => {
    const status = useSaveStatus();
    // toBe compares identity: the caller must receive the very object that was thrown, not a
    // wrapped copy.
    await expect(status.track(() => Promise.reject(failure))).rejects.toBe(failure);
    expect([status.state.value, status.error.value]).toEqual(['error', text]);
  });

  it('reports saving, then saved with the result', async () => {
    const status = useSaveStatus();
    // Not awaited on purpose: track sets 'saving' synchronously before its first await, so the
    // state can be read while the operation is pending.
    const running = status.track(async () => 42);
    expect(status.state.value).toBe('saving');
    expect(await running).toBe(42);
    expect(status.state.value).toBe('saved');
  });

  // A given error text replaces the component's own 'Could not save', which has no full stop,
  // unlike the fallback of useSaveStatus. Idle must render no text at all.
  it.each([
    ['saving', null, 'Saving…'],
    ['saved', null, 'Changes saved'],
    ['error', null, 'Could not save'],
    ['error', 'Name taken', 'Name taken'],
    ['idle', null, ''],
  ])('SaveStatus in %s with %s reads "%s"', (state, error, text) => {
    expect(mount(SaveStatus, { props: { state, error } }).text()).toBe(text);
  });
});

describe('useModal', () => {
  it('opens, closes and toggles only when the condition holds', () => {
    const modal = useModal();
    modal.open(false);
    expect(modal.isOpen.value).toBe(false);
    // open() without an argument counts as true, and close(false) must then leave the modal open;
    // toggle() flips it from there.
    modal.open();
    modal.close(false);
    expect(modal.isOpen.value).toBe(true);
    modal.toggle();
    expect(modal.isOpen.value).toBe(false);
    expect(useModal(true).isOpen.value).toBe(true);
  });
});

describe('DocumentPreviewModal', () => {
  it('shows the document and prints it through its print event', async () => {
    const printed = vi.fn();
    // Nothing in this slot registers a print of its own, so the button has to fire the window
    // event named by printKey.
    window.addEventListener('printReceipt', printed);
    const wrapper = mount(DocumentPreviewModal, {
      props: { mode: 'receipt', printKey: 'printReceipt', open: true, title: 'Preview Receipt - INV1-23' },
      slots: { default: () => h('p', 'COPY receipt') },
      attachTo: document.body,
      global,
    });
    await flushPromises();
    // The queries search the whole body rather than the wrapper, so they also find content
    // rendered outside the wrapper's own element.
    expect(document.body.textContent).toContain('Preview Receipt - INV1-23');
    expect(document.body.querySelector('[data-part="preview"]')?.textContent).toBe('COPY receipt');
    document.body.querySelector<HTMLElement>('[data-part="print"]')!.click();
    expect(printed).toHaveBeenCalledTimes(1);
    // The window outlives the test and afterEach only empties the body, so this listener must be
    // removed by hand.
    window.removeEventListener('printReceipt', printed);
    wrapper.unmount();
  });

  it('prints the shown copy through the print it registered, and waits while it loads', async () => {
    const printed = vi.fn();
    window.addEventListener('printReceipt', printed);
    const own = vi.fn(async () => undefined);
    // Assigned while Shown runs its setup, so it may be called only after mounting; the
    // exclamation mark tells TypeScript as much.
    let setLoading!: (loading: boolean) => void;
    const Shown = defineComponent({
      setup() {
        // inject works only during setup, so both functions are fetched here and setLoading is
        // carried out to the test.
        const register = inject<(print: unknown) => void>('registerDocumentPrint')!;
        setLoading = inject<(loading: boolean) => void>('setDocumentLoading')!;
        register(own);
        return () => h('p', 'COPY receipt');
      },
    });
    const wrapper = mount(DocumentPreviewModal, {
      props: { mode: 'receipt', printKey: 'printReceipt', open: true },
      slots: { default: () => h(Shown) },
      attachTo: document.body,
      global,
    });
    await flushPromises();
    // The button is disabled between setLoading(true) and setLoading(false); each change needs a
    // flush before the DOM reflects it.
    setLoading(true);
    await flushPromises();
    const button = document.body.querySelector<HTMLButtonElement>('[data-part="print"]')!;
    expect(button.disabled).toBe(true);
    setLoading(false);
    await flushPromises();
    button.click();
    // One call of the registered print and none of the window event: registering replaces the
    // event rather than adding to it.
    expect([own.mock.calls.length, printed.mock.calls.length]).toEqual([1, 0]);
    window.removeEventListener('printReceipt', printed);
    wrapper.unmount();
  });
});

describe('TinySlider', () => {
  it('takes the slider defaults, each replaceable', () => {
    expect(sliderSettings({})).toEqual({
      numVisible: 1,
      numScroll: 1,
      circular: true,
      autoplayInterval: 5000,
      showNavigators: false,
      showIndicators: false,
      mouseDrag: true,
      speed: 500,
    });
    // slideBy stays 'page', so numScroll follows items to 3, and autoplay false gives an interval
    // of 0 instead of 5000.
    expect(sliderSettings({ items: 3, autoplay: false, speed: 200 })).toMatchObject({
      numVisible: 3,
      numScroll: 3,
      autoplayInterval: 0,
      speed: 200,
    });
  });

  function mountWithin(refKey: string | null, bound: (slider: unknown) => void) {
    const Host = defineComponent({
      setup() {
        // The provided name is built around the refKey: 'images' matches 'bind[images]', while
        // null must reach no binder.
        provide('bind[images]', bound);
        return () =>
          h(TinySlider, { refKey, options: { autoplay: false } }, () => [
            h('img', { key: 'a', alt: 'A' }),
            h('img', { key: 'b', alt: 'B' }),
          ]);
      },
    });
    return mount(Host, { attachTo: document.body, global });
  }

  it('hands its controller to the ancestor that provides its key, and only then', async () => {
    const bound = vi.fn();
    // Mounts and unmounts at once, so neither step may call the binder when there is no key.
    mountWithin(null, bound).unmount();
    expect(bound).not.toHaveBeenCalled();
    const wrapper = mountWithin('images', bound);
    await flushPromises();
    expect(bound).toHaveBeenCalledTimes(1);
    expect(bound.mock.calls[0][0].element.classList.contains('tiny-slider-wrapper')).toBe(true);
    // A lower bound, since the two slides may be rendered more than once.
    expect(wrapper.findAll('img').length).toBeGreaterThanOrEqual(2);
    wrapper.unmount();
  });
});
