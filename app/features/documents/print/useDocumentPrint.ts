/*
 * Prints a document by rendering it into a section of the page and handing that element to the
 * receipt printer service. On mount the composable fetches the template, listens for the window
 * events and registers `print` with whichever ancestor provides for it. Calls to `print` go
 * through the `flights` queue to `printDocument`, which holds a copy still, runs `prepare`,
 * renders the section afresh and sends it. The `printing` flag keeps model changes out of the
 * rendered copy meanwhile. It has to be called during a component's setup, since it uses `inject`
 * and lifecycle hooks.
 */
import {
  computed,
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  readonly,
  ref,
  shallowRef,
  watch,
  type Ref,
  type ShallowRef,
} from 'vue';
import { receiptPrinterService, inlineImageAsDataUrl, type PrintOutcome } from '../../devices';
import { useAuthStore } from '../../../frame/session/authStore';
import { waitUntil } from '../../../ui/async/waitUntil';
import { notify } from '../../../ui/notify';
import { deepClone } from '../../../ui/unsaved/dirtyValues';
import { fetchDocumentTemplate } from '../templates/fetchDocumentTemplate';
import type { Template } from '../templates/templateRecords';
import { generateBarcodeFor, generateQRCodeFor } from './documentCodes';

export const REGISTER_DOCUMENT_PRINT = 'registerDocumentPrint';
export const SET_DOCUMENT_LOADING = 'setDocumentLoading';

export type DocumentPrint = () => Promise<PrintOutcome>;
/**
 * Called with the print function once the template load has ended, and with null when the
 * component goes away, so the receiver must accept both.
 */
export type RegisterDocumentPrint = (print: DocumentPrint | null) => void;
export type SetDocumentLoading = (loading: boolean) => void;

export const DOCUMENT_PRINT_FAILED = 'The document could not be printed.';
const TEMPLATE_WAIT_MS = 5000;
const SECTION_RESET_MS = 1000;
/** Outcomes the printer service has already told the cashier about. */
const REPORTED_FAILURES = new Set(['failed', 'unavailable', 'disconnected']);

/** A print that did not happen; `reported` when the cashier has been told already. */
export class DocumentPrintError extends Error {
  constructor(
    message: string,
    readonly reported: boolean,
    readonly outcome?: PrintOutcome,
  ) {
    super(message);
    this.name = 'DocumentPrintError';
  }
}

/** Which document a model is: its local id, else its server id. */
function documentKey(value: unknown): string {
  const record = value as { _local_id?: unknown; id?: unknown } | null | undefined;
  return String(record?._local_id ?? record?.id ?? '');
}

/**
 * The engine behind every printable document: the location's template, a copy of the document
 * that holds still while it prints, the inlined logo, the code images and one print at a time.
 */
export function useDocumentPrint<T extends object>(
  events: string | readonly string[],
  templateType: string,
  visible?: Ref<boolean>,
  model?: Ref<T | null | undefined>,
  beforePrint?: () => Promise<unknown>,
) {
  const registerPrint = inject<RegisterDocumentPrint | null>(REGISTER_DOCUMENT_PRINT, null);
  const setLoading = inject<SetDocumentLoading>(SET_DOCUMENT_LOADING, () => undefined);
  // A lone name is wrapped first, because spreading a string would give its single letters as
  // event names.
  const eventNames = typeof events === 'string' ? [events] : [...events];
  const auth = useAuthStore();

  const entity = shallowRef(model?.value ?? null) as ShallowRef<T | null>;
  const showSection = ref(visible?.value ?? false);
  const template = shallowRef<Template | undefined>(undefined);
  const printSection = ref<HTMLElement | null>(null);
  const fetchingTemplate = ref(true);
  // Plain variables, not refs: they steer the control flow and nothing renders from them.
  let printing = false;
  let askedWhileFetching = false;
  let sectionReset: ReturnType<typeof setTimeout> | undefined;

  // The rendered copy follows the model, except that a print renders a still copy of it.
  if (model) {
    watch(model, (value) => {
      if (!printing) entity.value = value ?? null;
    });
  }

  // Null while the template loads, so the organisation's logo is not inlined first and then
  // replaced by the template's own. An empty string counts as no logo.
  const logoSource = computed<string | null>(() => {
    if (fetchingTemplate.value) return null;
    const own = template.value?.logo;
    if (typeof own === 'string' && own !== '') return own;
    const organisation = auth.getCurrentOrganisation?.logo;
    return typeof organisation === 'string' && organisation !== '' ? organisation : null;
  });
  const inlinedLogo = ref<string | null>(null);
  let pendingLogo: Promise<unknown> = Promise.resolve();
  watch(
    logoSource,
    (source) => {
      inlinedLogo.value = null;
      if (!source) return void (pendingLogo = Promise.resolve());
      // If the source changes from A to B while A is still being inlined, A's late result is
      // dropped by the comparison. A failed inlining is swallowed, leaving `documentLogo` on the
      // plain source, and `pendingLogo` therefore does not reject a print.
      pendingLogo = inlineImageAsDataUrl(source).then(
        (inlined) => {
          if (logoSource.value === source) inlinedLogo.value = inlined ?? null;
        },
        () => undefined,
      );
    },
    { immediate: true },
  );
  const documentLogo = computed(() => inlinedLogo.value ?? logoSource.value);

  // Any other setting, or no template, leaves both flags false and the document shows neither
  // code.
  const codeDisplay = computed(() => template.value?.configurations?.code_display);
  const showBarcode = computed(() => codeDisplay.value === 'barcode');
  const showQrCode = computed(() => codeDisplay.value === 'qr_code');

  // Shared by showing and printing; `signal` tells whether the loading state is raised. The
  // template comes first because the logo source stays null until its load has ended, and
  // `beforePrint` runs last. The `finally` lowers the loading state after a failure too.
  async function prepare(signal: boolean): Promise<void> {
    if (signal) setLoading(true);
    try {
      await waitUntil(() => !fetchingTemplate.value, TEMPLATE_WAIT_MS, 100);
      await pendingLogo;
      await beforePrint?.();
    } finally {
      if (signal) setLoading(false);
    }
  }

  if (visible) {
    // The section shows at once and the preparation runs behind it; a failure here is logged
    // without a toast, as nobody has asked for a print yet.
    watch(visible, (shown) => {
      showSection.value = shown;
      if (shown) void prepare(true).catch((error) => console.error('Print error: ', error));
    });
  }

  async function printDocument(document: T | null): Promise<PrintOutcome> {
    printing = true;
    // A print that follows another within the second keeps its section until it is done.
    clearTimeout(sectionReset);
    // With no document the copy already in `entity` is what gets printed.
    if (document) entity.value = document;
    try {
      await prepare(false);
      // Vue batches changes, so setting false and true in one tick would render nothing anew. The
      // first tick takes the section away, the second builds it from the held copy, and
      // `printSection` is read after that.
      showSection.value = false;
      await nextTick();
      showSection.value = true;
      await nextTick();
      const element = printSection.value;
      if (!element) throw new DocumentPrintError('The document rendered nothing to print.', false);
      // A template named "Standard" with the type "Invoice" gives "Standard Invoice"; without a
      // name the title is just "Invoice".
      const title = template.value?.name ? `${template.value.name} ${templateType}` : templateType;
      const outcome = await receiptPrinterService.print({ templateType, title, element });
      // Thrown inside the `try` on purpose of the flow below: an "unavailable" outcome is logged
      // and rethrown with `reported` true, so no second message appears. Other outcomes are
      // returned to the caller.
      if (REPORTED_FAILURES.has(outcome.result)) {
        throw new DocumentPrintError(`The print ended "${outcome.result}".`, true, outcome);
      }
      return outcome;
    } catch (error) {
      console.error('Print error: ', error);
      if (!(error instanceof DocumentPrintError && error.reported)) notify(DOCUMENT_PRINT_FAILED, 'danger');
      throw error;
    } finally {
      sectionReset = setTimeout(() => {
        showSection.value = visible?.value ?? false;
      }, SECTION_RESET_MS);
      // Model changes made during the print were ignored by the watcher, so the copy is brought up
      // to date here once the flag is down.
      printing = false;
      entity.value = model?.value ?? null;
    }
  }

  // A print asked for while one runs shares it when it is for the same document, and waits its
  // turn when it is for another: the next sale's receipt is a print of its own.
  const flights: { key: string; run: Promise<PrintOutcome> }[] = [];
  const pending = ref(false);
  const printPending = readonly(pending);

  function print(): Promise<PrintOutcome> {
    const key = documentKey(model?.value);
    const same = flights.find((flight) => flight.key === key);
    if (same) return same.run;
    // Cloned when the print is asked for, not when its turn comes, so a queued receipt keeps its
    // content even if the model moves on to the next sale.
    const document = model?.value ? deepClone(model.value) : null;
    // Waits for the last print in the queue and ignores its failure, so one failed print does not
    // stop those behind it.
    const before = flights.at(-1)?.run.catch(() => undefined) ?? Promise.resolve();
    const flight = { key, run: before.then(() => printDocument(document)) };
    flights.push(flight);
    pending.value = true;
    // Runs on success and on failure. With A printing and B queued, the end of A leaves one
    // flight, so `pending` stays true until B ends.
    const settle = () => {
      flights.splice(flights.indexOf(flight), 1);
      pending.value = flights.length > 0;
    };
    void flight.run.then(settle, settle);
    return flight.run;
  }

  /** A window event prints; one raised while the template loads prints once it has loaded. */
  function onPrintEvent(): void {
    if (fetchingTemplate.value) {
      // A flag, not a count: three events during the load still give one print.
      askedWhileFetching = true;
      return;
    }
    void print().catch(() => undefined);
  }

  let mounted = false;
  onMounted(async () => {
    mounted = true;
    for (const name of eventNames) window.addEventListener(name, onPrintEvent);
    setLoading(true);
    try {
      template.value = await fetchDocumentTemplate(templateType);
      if (visible?.value) await beforePrint?.();
    } catch (error) {
      // A failed load is not fatal: printing is still registered, with the title and logo falling
      // back to the type and the organisation.
      console.warn(`[documents] ${templateType} template or preparation failed`, error);
    } finally {
      fetchingTemplate.value = false;
      setLoading(false);
    }
    // The component may have gone during the awaits; registering now would undo the null that
    // unmounting has already handed over.
    if (!mounted) return;
    registerPrint?.(print);
    if (askedWhileFetching) {
      askedWhileFetching = false;
      void print().catch(() => undefined);
    }
  });

  onBeforeUnmount(() => {
    mounted = false;
    setLoading(false);
    registerPrint?.(null);
    for (const name of eventNames) window.removeEventListener(name, onPrintEvent);
  });

  return {
    entity,
    showSection,
    template,
    printSection,
    print,
    printPending,
    generateBarcodeFor,
    generateQRCodeFor,
    showBarcode,
    showQrCode,
    documentLogo,
  };
}
