import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Ref } from 'vue';
import { receiptPrinterService, type PrintOutcome } from '../../devices';
import { useAuthStore } from '../../../frame/session/authStore';
import { deferred } from '../../../pages/edit/testing/editorRig';
import DocumentPreviewModal from '../../../ui/display/DocumentPreviewModal.vue';
import { notify } from '../../../ui/notify';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import { toastList } from '../../../ui/toastStore';
import type { Template } from '../templates/templateRecords';
import { DOCUMENT_PRINT_FAILED, useDocumentPrint } from './useDocumentPrint';

const fetched = vi.hoisted(() => ({ next: undefined as undefined | (() => Promise<unknown>) }));
vi.mock('../templates/fetchDocumentTemplate', () => ({
  fetchDocumentTemplate: vi.fn(() => fetched.next?.() ?? Promise.resolve(undefined)),
}));
const inline = vi.hoisted(() => vi.fn(async (url: string): Promise<string | undefined> => `data:inlined,${url}`));
vi.mock('../../devices', async (original) => ({
  ...(await original<typeof import('../../devices')>()),
  inlineImageAsDataUrl: inline,
}));

const RECEIPT: Template = {
  id: 'T1',
  name: 'Harbour',
  type: 'Receipt',
  logo: 'https://cdn.example/harbour.png',
  configurations: { code_display: 'qr_code' },
};

interface Sale {
  name: string;
  _local_id?: string;
}

let printSpy: ReturnType<typeof vi.fn>;

enableAutoUnmount(afterEach);

/** A receipt-like template component and the composable it got. */
function mountDocument(
  options: { visible?: Ref<boolean>; model?: Ref<Sale | null>; provide?: Record<string, unknown>; bind?: boolean } = {},
) {
  let printer!: ReturnType<typeof useDocumentPrint<Sale>>;
  const Document = defineComponent({
    setup() {
      printer = useDocumentPrint<Sale>(
        ['printReceipt', 'printPreviewReceipt'],
        'Receipt',
        options.visible,
        options.model,
      );
      return () =>
        printer.showSection.value
          ? h('div', { ref: options.bind === false ? undefined : printer.printSection, 'data-part': 'section' }, [
              printer.entity.value?.name ?? '',
            ])
          : null;
    },
  });
  const wrapper = mount(Document, { global: { provide: options.provide ?? {} } });
  return { wrapper, printer: () => printer };
}

const raise = (name = 'printReceipt') => window.dispatchEvent(new Event(name));
const section = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-part="section"]');

beforeEach(() => {
  setActivePinia(createPinia());
  notify.clear();
  fetched.next = undefined;
  inline.mockClear();
  printSpy = vi.fn(async (): Promise<PrintOutcome> => ({ result: 'printed', output: 'document' }));
  vi.spyOn(receiptPrinterService, 'print').mockImplementation(printSpy as never);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useDocumentPrint printing', () => {
  it('prints once for two quick events, titled by the template, and hides the section a second later', async () => {
    fetched.next = async () => RECEIPT;
    const model = ref<Sale | null>({ name: 'Sale 1' });
    const { wrapper, printer } = mountDocument({ model });
    await flushPromises();
    expect(section(wrapper).exists()).toBe(false);
    raise();
    raise('printPreviewReceipt');
    await flushPromises();
    expect(printSpy).toHaveBeenCalledTimes(1);
    const request = printSpy.mock.calls[0][0];
    expect([request.templateType, request.title, request.element.textContent]).toEqual([
      'Receipt',
      'Harbour Receipt',
      'Sale 1',
    ]);
    expect(section(wrapper).exists()).toBe(true);
    expect([printer().showQrCode.value, printer().showBarcode.value]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(999);
    expect(section(wrapper).exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(section(wrapper).exists()).toBe(false);
  });

  it('prints the document as it was when the print began; a later change shows after', async () => {
    const model = ref<Sale | null>({ name: 'Before' });
    const job = deferred<PrintOutcome>();
    printSpy.mockImplementation(() => job.promise);
    const { wrapper } = mountDocument({ model, visible: ref(true) });
    await flushPromises();
    raise();
    await flushPromises();
    model.value!.name = 'During';
    model.value = { name: 'Replaced' };
    await flushPromises();
    expect(section(wrapper).text()).toBe('Before');
    job.resolve({ result: 'printed' });
    await flushPromises();
    expect(section(wrapper).text()).toBe('Replaced');
  });

  it('prints another sale asked for during a slow print after it, and shares the print of the same sale', async () => {
    const model = ref<Sale | null>({ _local_id: 'A', name: 'Sale A' });
    const first = deferred<PrintOutcome>();
    const printed: string[] = [];
    printSpy.mockImplementation(async (request: { element: HTMLElement }) => {
      printed.push(request.element.textContent ?? '');
      if (printed.length === 1) return first.promise;
      return { result: 'printed', output: 'thermal' };
    });
    const { printer } = mountDocument({ model });
    await flushPromises();
    const printA = printer().print();
    await flushPromises();
    expect(printer().print()).toBe(printA);
    model.value = { _local_id: 'B', name: 'Sale B' };
    const printB = printer().print();
    expect(printB).not.toBe(printA);
    await flushPromises();
    expect(printed).toEqual(['Sale A']);
    first.resolve({ result: 'printed', output: 'thermal' });
    await Promise.all([printA, printB]);
    expect(printed).toEqual(['Sale A', 'Sale B']);
    expect(printer().printPending.value).toBe(false);
  });

  it('keeps a print asked for while the template loads, and runs it once the fetch settles', async () => {
    const load = deferred<Template | undefined>();
    fetched.next = () => load.promise;
    const { wrapper } = mountDocument({ model: ref({ name: 'Sale 1' }) });
    await flushPromises();
    raise();
    raise();
    await flushPromises();
    expect(printSpy).not.toHaveBeenCalled();
    load.resolve(undefined);
    await flushPromises();
    expect(printSpy).toHaveBeenCalledTimes(1);
    // Without a template the title is the type alone, and no code image is chosen.
    expect(printSpy.mock.calls[0][0].title).toBe('Receipt');
    wrapper.unmount();
  });

  it('keeps the section of a second print that starts within the first one’s second', async () => {
    const { wrapper, printer } = mountDocument({ model: ref({ name: 'Sale 1' }) });
    await flushPromises();
    await printer().print();
    await vi.advanceTimersByTimeAsync(500);
    const job = deferred<PrintOutcome>();
    printSpy.mockImplementation(() => job.promise);
    void printer().print();
    await vi.advanceTimersByTimeAsync(600);
    expect(section(wrapper).exists()).toBe(true);
    job.resolve({ result: 'printed' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(section(wrapper).exists()).toBe(false);
  });

  it('prints after a failed template fetch, without the template', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetched.next = () => Promise.reject(new Error('offline'));
    const { printer } = mountDocument({ model: ref({ name: 'Sale 1' }) });
    await flushPromises();
    await expect(printer().print()).resolves.toMatchObject({ result: 'printed' });
    expect(printSpy.mock.calls[0][0].title).toBe('Receipt');
  });
});

describe('useDocumentPrint failures reach the cashier', () => {
  it.each([
    ['the HTML printer fails', () => printSpy.mockRejectedValue(new Error('print frame')), true, true],
    ['the document renders nothing', () => undefined, false, true],
    ['the printer service reports a failure', () => printSpy.mockResolvedValue({ result: 'failed' }), true, false],
    ['no printer is there', () => printSpy.mockResolvedValue({ result: 'unavailable' }), true, false],
    ['the printer dropped', () => printSpy.mockResolvedValue({ result: 'disconnected' }), true, false],
  ])('rejects when %s', async (_case, arrange, bind, toasted) => {
    arrange();
    const { printer } = mountDocument({ model: ref({ name: 'Sale 1' }), bind });
    await flushPromises();
    await expect(printer().print()).rejects.toThrow();
    const shown = toastList.value.filter((toast) => toast.message === DOCUMENT_PRINT_FAILED);
    expect(shown.map((toast) => toast.type)).toEqual(toasted ? ['danger'] : []);
  });

  it('answers the outcome when receipts are turned off: a choice, not a failure', async () => {
    printSpy.mockResolvedValue({ result: 'off' });
    const { printer } = mountDocument({ model: ref({ name: 'Sale 1' }) });
    await flushPromises();
    await expect(printer().print()).resolves.toEqual({ result: 'off' });
  });
});

describe('useDocumentPrint with its surroundings', () => {
  it('hands print to the registering ancestor after loading, signals loading, and withdraws it on removal', async () => {
    const registered: unknown[] = [];
    const loading: boolean[] = [];
    const { wrapper, printer } = mountDocument({
      model: ref({ name: 'Sale 1' }),
      provide: {
        registerDocumentPrint: (print: unknown) => registered.push(print),
        setDocumentLoading: (value: boolean) => loading.push(value),
      },
    });
    expect(registered).toEqual([]);
    await flushPromises();
    expect(registered).toEqual([printer().print]);
    wrapper.unmount();
    expect(registered).toEqual([printer().print, null]);
    expect(loading).toEqual([true, false, false]);
    raise();
    await flushPromises();
    expect(printSpy).not.toHaveBeenCalled();
  });

  it('prints only the previewed copy from the preview, though another copy is mounted', async () => {
    fetched.next = async () => RECEIPT;
    mountDocument({ model: ref({ name: 'On the till' }) });
    const Previewed = defineComponent({
      setup() {
        const printer = useDocumentPrint<Sale>('printReceipt', 'Receipt', ref(true), ref({ name: 'In the preview' }));
        return () =>
          printer.showSection.value ? h('div', { ref: printer.printSection }, [printer.entity.value?.name]) : null;
      },
    });
    mount(DocumentPreviewModal, {
      props: { mode: 'receipt', printKey: 'printReceipt', open: true },
      slots: { default: () => h(Previewed) },
      attachTo: document.body,
      global: { plugins: [componentKitPlugin], stubs: { transition: false } },
    });
    await flushPromises();
    document.body.querySelector<HTMLElement>('[data-part="print"]')!.click();
    await flushPromises();
    expect(printSpy.mock.calls.map(([request]) => request.element.textContent)).toEqual(['In the preview']);
  });

  it('shows a preview while visible and prepares again when shown', async () => {
    const visible = ref(false);
    const { wrapper } = mountDocument({ model: ref({ name: 'Sale 1' }), visible });
    await flushPromises();
    expect(section(wrapper).exists()).toBe(false);
    visible.value = true;
    await flushPromises();
    expect(section(wrapper).text()).toBe('Sale 1');
  });

  it.each([
    [
      'the template’s logo, inlined',
      RECEIPT,
      'https://org.example/logo.png',
      'data:inlined,https://cdn.example/harbour.png',
    ],
    [
      'the organisation’s logo without a template logo',
      { ...RECEIPT, logo: null },
      'https://org.example/logo.png',
      'data:inlined,https://org.example/logo.png',
    ],
    ['no logo at all', { ...RECEIPT, logo: null }, undefined, null],
  ])('prints %s', async (_case, template, organisationLogo, expected) => {
    useAuthStore().currentOrganisation = { id: 'O1', configurations: [], logo: organisationLogo } as never;
    fetched.next = async () => template;
    const { printer } = mountDocument();
    await flushPromises();
    expect(printer().documentLogo.value).toBe(expected);
  });

  it('prints the logo’s address when it cannot be inlined', async () => {
    inline.mockResolvedValueOnce(undefined);
    fetched.next = async () => RECEIPT;
    const { printer } = mountDocument();
    await flushPromises();
    expect(printer().documentLogo.value).toBe(RECEIPT.logo);
  });
});
