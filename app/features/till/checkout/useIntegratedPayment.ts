import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue';
import type { Payment, PaymentType } from '../../../data/records/saleRecords';
import type { IconName } from '../../../ui/controls/icons';
import type { ConfirmOptions } from '../../../frame/confirm/confirmService';
import { notify } from '../../../ui/notify';

// Card machines and hosted payment pages take a payment in phases the checkout waits on. Until
// a provider is wired in here, no integration is known: a type with one is refused, and no
// payment is created for it. The view values below are what the payment screen draws from; they
// stay empty while no provider runs.

export const UNSUPPORTED_INTEGRATION = 'Unsupported payment integration.';

export type IntegratedPaymentPhase =
  | 'idle'
  | 'initializing'
  | 'creating'
  | 'awaiting'
  | 'checking'
  | 'reporting'
  | 'declined'
  | 'unreachable'
  | 'interrupted'
  | 'unsaved';

export type IntegratedPaymentMode = 'iframe' | 'terminal';

/** The observable state of the payment being driven. */
export interface IntegratedPaymentState {
  phase: IntegratedPaymentPhase;
  paymentId: string | number | null;
  integrationName: string | null;
  mode: IntegratedPaymentMode | null;
  redirectUrl: string | null;
  amount?: number;
}

export interface TerminalAction {
  key: string;
  label: string;
  variant: 'primary' | 'secondary' | 'danger' | 'success';
  outlined?: boolean;
  size?: 'small';
  confirm?: ConfirmOptions;
  run?: () => unknown;
}

/** What the card machine panel shows. */
export interface TerminalView {
  icon?: IconName;
  tone: 'neutral' | 'success' | 'danger';
  title: string;
  note?: string;
  error?: string;
  busy?: boolean;
  input?: { label: string; placeholder?: string; maxLength?: number };
  actions: TerminalAction[];
}

/** What the checkout hands the integrated payment so that it can change the sale. */
export interface IntegratedPaymentCallbacks {
  /** A created or re-checked payment goes into the sale, which is saved on the device. */
  replacePayment(payment: Payment): Promise<void>;
  /** The sale's payment still waiting for its provider, if any. */
  findPending(): Payment | undefined;
  /** The provider took the money: the checkout settles the sale. */
  onApplied(): Promise<void>;
}

/** Creates the payment on the back office; none gives up quietly. */
export type IntegratedPaymentCreator = () => Promise<Payment | undefined>;

export interface IntegratedPaymentBeginOptions {
  /** Signed: a refund is negative. */
  amount?: number;
}

export interface IntegratedPayment {
  state: Readonly<Ref<IntegratedPaymentState>>;
  phase: ComputedRef<IntegratedPaymentPhase>;
  isActive: ComputedRef<boolean>;
  checking: ComputedRef<boolean>;
  showFrame: ComputedRef<boolean>;
  redirectUrl: ComputedRef<string | null>;
  integrationName: ComputedRef<string | null>;
  amount: ComputedRef<number | undefined>;
  terminalView: ComputedRef<TerminalView | undefined>;
  showTerminal: ComputedRef<boolean>;
  terminalLocked: ComputedRef<boolean>;
  customerInstruction: ComputedRef<string | undefined>;
  terminalInput: Ref<string>;
  begin(
    paymentType: PaymentType,
    createPayment: IntegratedPaymentCreator,
    options?: IntegratedPaymentBeginOptions,
  ): Promise<void>;
  /** A status check now; none when nothing could be asked. */
  check(): Promise<Payment | undefined>;
  /** The newest version of a payment found on the sale; unchanged when its provider can't be asked. */
  precheck(payment: Payment): Promise<Payment>;
  openFrame(payment: Payment): Promise<void>;
  resume(payment: Payment): Promise<void>;
  notifyFrameLoaded(): void;
  notifyFrameClick(): void;
  cancel(): void;
  hasPending(): Payment | undefined;
}

export const CARD_MACHINE_INSTRUCTION = 'Please follow the prompts on the card machine';

const ACTIVE_PHASES: readonly IntegratedPaymentPhase[] = [
  'initializing',
  'creating',
  'awaiting',
  'checking',
  'reporting',
  'interrupted',
  'unsaved',
];
const LOCKING_PHASES: readonly IntegratedPaymentPhase[] = ['initializing', 'awaiting', 'reporting', 'unsaved'];

const IDLE: IntegratedPaymentState = {
  phase: 'idle',
  paymentId: null,
  integrationName: null,
  mode: null,
  redirectUrl: null,
};

export function useIntegratedPayment(callbacks: IntegratedPaymentCallbacks): IntegratedPayment {
  const state = ref<IntegratedPaymentState>({ ...IDLE });
  const terminalInput = ref('');
  const phase = computed(() => state.value.phase);
  const showFrame = computed(
    () => state.value.mode === 'iframe' && (phase.value === 'awaiting' || phase.value === 'checking'),
  );
  // No card machine provider is wired in, so there is never a panel to draw.
  const terminalView = computed<TerminalView | undefined>(() => undefined);
  const unsupported = async () => {
    notify(UNSUPPORTED_INTEGRATION, 'warning');
  };
  return {
    state: readonly(state) as Readonly<Ref<IntegratedPaymentState>>,
    phase,
    isActive: computed(() => ACTIVE_PHASES.includes(phase.value)),
    checking: computed(() => phase.value === 'checking'),
    showFrame,
    redirectUrl: computed(() => state.value.redirectUrl),
    integrationName: computed(() => state.value.integrationName),
    amount: computed(() => state.value.amount),
    terminalView,
    showTerminal: computed(() => terminalView.value !== undefined),
    terminalLocked: computed(() => state.value.mode === 'terminal' && LOCKING_PHASES.includes(phase.value)),
    customerInstruction: computed(() =>
      showFrame.value || (state.value.mode === 'terminal' && phase.value === 'awaiting')
        ? CARD_MACHINE_INSTRUCTION
        : undefined,
    ),
    terminalInput,
    begin: unsupported,
    check: async () => undefined,
    precheck: async (payment) => payment,
    openFrame: unsupported,
    resume: unsupported,
    notifyFrameLoaded: () => undefined,
    notifyFrameClick: () => undefined,
    cancel() {
      state.value = { ...IDLE };
      terminalInput.value = '';
    },
    hasPending: () => callbacks.findPending(),
  };
}
