/*
 * Drives the public sign-up form from first load to thank-you screen, holding the values, messages
 * and state the page shows. The page calls start once, which loads the Turnstile challenge; its
 * callback stores a token that submitSignup needs before it will post. A submit clears old
 * messages, checks the form, sends it and sorts the reply into done, blocked or error. A watcher
 * on the state runs the timer that empties the page after a success, and clearPage then draws a
 * new challenge.
 */
import { computed, nextTick, onBeforeUnmount, reactive, ref, watch, type Ref } from 'vue';
import { loadTurnstileScript, TURNSTILE_PUBLISHED_URL } from '../../../frame/public/password/turnstile';
import { postCustomerSignup, type SignupReply } from './signupRequest';
import {
  buildSignupRequest,
  CHALLENGE_MESSAGE,
  CONTACT_MESSAGE,
  SIGNUP_FIELDS,
  signupServerErrorSummary,
  validateSignupField,
  type CustomerSignupRequest,
  type SignupField,
  type SignupValues,
} from './signupRules';

/**
 * A form that fails its own checks goes back to 'idle' with messages showing; 'error' is kept for
 * a request that was sent and not accepted. 'blocked' means the link itself cannot be used.
 */
export type SignupState = 'idle' | 'submitting' | 'error' | 'done' | 'blocked';

export const INCOMPLETE_LINK_MESSAGE =
  'This sign up link is incomplete. Scan the code again, or ask a team member to help.';
export const INACTIVE_LINK_MESSAGE = 'This sign up link is no longer active. Ask a team member for a new one.';

const STATUS_MESSAGES: Record<number, string> = {
  426: 'This page is out of date. Refresh the page and try again.',
  429: 'Too many attempts just then. Wait a moment and try again.',
};

/**
 * Reached for statuses other than 201, 400 and 403, which submitSignup handles itself. The table
 * is tried first, then 500 and up, then a general message.
 */
function formMessageOf(status: number): string {
  if (STATUS_MESSAGES[status]) return STATUS_MESSAGES[status];
  if (status >= 500) return 'Something went wrong on our side. Try again in a moment.';
  return 'We could not complete your sign up. Try again in a moment.';
}

export interface CustomerSignupOptions {
  token: string;
  siteKey: string;
  /** Seconds after which the thank-you screen clears itself; 0 keeps it. */
  timeout: number;
  /**
   * A ref and not an element, because the element exists only once the page has rendered; it is
   * read afresh at each drawing.
   */
  challengeContainer: Ref<HTMLElement | null | undefined>;
  post?: (token: string, request: CustomerSignupRequest) => Promise<SignupReply>;
  /** Moves the focus once the page shows its outcome. */
  focus?: (target: 'summary' | 'done' | 'blocked') => void;
}

export function useCustomerSignup(options: CustomerSignupOptions) {
  const post = options.post ?? postCustomerSignup;
  const state = ref<SignupState>('idle');
  const values = reactive<SignupValues>({ first_name: '', last_name: '', contact_number: '', email: '' });
  const messages = reactive<Record<SignupField, string>>({
    first_name: '',
    last_name: '',
    contact_number: '',
    email: '',
  });
  const contactMessage = ref('');
  const challengeMessage = ref('');
  const formMessage = ref('');
  const alreadyListed = ref(false);
  const summaryShown = ref(false);
  const blockedMessage = ref('');
  const challengeToken = ref('');
  // Undefined means no widget is drawn; renderChallenge relies on this to avoid putting a second
  // one in the container.
  let widgetId: string | undefined;
  let clearTimer: ReturnType<typeof setTimeout> | undefined;

  const challengeOn = computed(() => options.siteKey !== '');
  // Leaves out formMessage on purpose of checkForm: its verdict must rest on the fields, contact
  // rule and challenge alone, not on the outcome of a request.
  const anyFieldMessage = computed(
    () => SIGNUP_FIELDS.some((field) => messages[field]) || !!contactMessage.value || !!challengeMessage.value,
  );
  const anyMessage = computed(() => anyFieldMessage.value || !!formMessage.value);

  function clearMessages(): void {
    for (const field of SIGNUP_FIELDS) messages[field] = '';
    contactMessage.value = '';
    challengeMessage.value = '';
    formMessage.value = '';
    alreadyListed.value = false;
    summaryShown.value = false;
  }

  function renderChallenge(): void {
    const api = window.turnstile;
    const container = options.challengeContainer.value;
    // Does nothing until the script and the container are both there, so it can be called again
    // without harm once a widget exists.
    if (!challengeOn.value || !api || !container || widgetId !== undefined) return;
    widgetId = api.render(container, {
      sitekey: options.siteKey,
      callback: (token) => {
        challengeToken.value = token;
        challengeMessage.value = '';
      },
      'expired-callback': () => (challengeToken.value = ''),
      'error-callback': () => (challengeToken.value = ''),
    });
  }

  // A Turnstile token can be redeemed only once, so after a refused submit the old one is dropped
  // and the widget is asked for another.
  function resetChallenge(): void {
    challengeToken.value = '';
    if (widgetId !== undefined) window.turnstile?.reset(widgetId);
  }

  // Waits a tick between removing and drawing, so that the container ref points at the element now
  // on the page. Clearing widgetId first is needed, or renderChallenge would return early.
  async function recreateChallenge(): Promise<void> {
    if (widgetId !== undefined) window.turnstile?.remove?.(widgetId);
    widgetId = undefined;
    challengeToken.value = '';
    await nextTick();
    renderChallenge();
  }

  function block(message: string): void {
    state.value = 'blocked';
    blockedMessage.value = message;
    options.focus?.('blocked');
  }

  // Typing withdraws the complaint about this field but leaves the others. Either contact field
  // also lifts the shared contact message, since one of the two is enough. The summary goes only
  // when no message is left.
  function onInput(field: SignupField, text: string): void {
    values[field] = text;
    if (state.value === 'error') state.value = 'idle';
    messages[field] = '';
    if (field === 'contact_number' || field === 'email') contactMessage.value = '';
    formMessage.value = '';
    if (!anyMessage.value) summaryShown.value = false;
  }

  // Sets a message but never removes one; taking it away is left to onInput and the next full
  // check.
  function onBlur(field: SignupField): void {
    const message = validateSignupField(field, values[field]);
    if (message) messages[field] = message;
  }

  // Fills in every message before giving its verdict, so the customer sees all the problems at
  // once and not one per attempt.
  function checkForm(): boolean {
    for (const field of SIGNUP_FIELDS) messages[field] = validateSignupField(field, values[field]);
    contactMessage.value = !values.contact_number.trim() && !values.email.trim() ? CONTACT_MESSAGE : '';
    challengeMessage.value = challengeOn.value && !challengeToken.value ? CHALLENGE_MESSAGE : '';
    return !anyFieldMessage.value;
  }

  function failed(message: string): void {
    state.value = 'error';
    resetChallenge();
    formMessage.value = message;
    summaryShown.value = true;
    options.focus?.('summary');
  }

  async function submitSignup(): Promise<void> {
    // Stops a second press from posting twice while the first request is still awaited.
    if (state.value === 'submitting') return;
    clearMessages();
    if (!options.token) return block(INCOMPLETE_LINK_MESSAGE);
    if (!checkForm()) {
      state.value = 'idle';
      summaryShown.value = true;
      options.focus?.('summary');
      return;
    }
    state.value = 'submitting';
    const reply = await post(options.token, buildSignupRequest(values, challengeToken.value));
    if (reply.kind === 'no-answer') {
      return failed(
        navigator.onLine === false
          ? 'You appear to be offline. Reconnect and try again.'
          : 'We were unable to process your request. Check your connection and try again.',
      );
    }
    if (reply.status === 201) {
      state.value = 'done';
      options.focus?.('done');
      return;
    }
    // A 403 concerns the link and not the details typed, so trying again would not help and the
    // form is closed off.
    if (reply.status === 403) return block(INACTIVE_LINK_MESSAGE);
    if (reply.status !== 400) return failed(formMessageOf(reply.status));
    const server = signupServerErrorSummary(reply.body);
    Object.assign(messages, server.fields);
    failed(server.summary || 'Some of those details were not accepted. Check them and try again.');
    alreadyListed.value = server.alreadyListed;
  }

  // Emptying the values and returning to 'idle' comes first; the tick then lets the form render
  // before the challenge is drawn into it.
  async function clearPage(): Promise<void> {
    for (const field of SIGNUP_FIELDS) values[field] = '';
    clearMessages();
    state.value = 'idle';
    await nextTick();
    await recreateChallenge();
  }

  // Any change of state cancels a pending timer, so an old one cannot wipe a form in use. A
  // timeout of 30 becomes 30000 ms, and 0 sets no timer.
  watch(state, (now) => {
    clearTimeout(clearTimer);
    clearTimer = undefined;
    if (now === 'done' && options.timeout > 0) clearTimer = setTimeout(() => void clearPage(), options.timeout * 1000);
  });
  onBeforeUnmount(() => clearTimeout(clearTimer));

  /** The page's start: a link without a token ends here; otherwise the challenge loads. */
  async function start(): Promise<void> {
    if (!options.token) return block(INCOMPLETE_LINK_MESSAGE);
    if (!challengeOn.value) return;
    try {
      await loadTurnstileScript(TURNSTILE_PUBLISHED_URL);
    } catch {
      // Without the challenge no submit passes its check, which says so.
      return;
    }
    // The script may load before the container has rendered, and drawing without a container would
    // do nothing.
    await nextTick();
    renderChallenge();
  }

  return {
    state,
    values,
    messages,
    contactMessage,
    challengeMessage,
    formMessage,
    alreadyListed,
    summaryShown,
    blockedMessage,
    challengeOn,
    anyFieldMessage,
    anyMessage,
    onInput,
    onBlur,
    submitSignup,
    clearPage,
    start,
  };
}
