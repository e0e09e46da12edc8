/*
 * Mounts a register dialog on a small router with a signed-in session, and gives tests the means
 * to read and operate it. `signedInAtTill` fills the active auth store, so it has to run before
 * `mountInFrame` if the first render is to see the user. The remaining helpers search the whole
 * document rather than the wrapper, so they also reach content rendered outside the component's
 * own root.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';

// The register's dialogs mounted as the signed-in frame mounts them, with the page's own
// permission sources, on a page that needs an open register.

const Blank = defineComponent({ render: () => null });

export const HARBOUR_STREET = { id: 'loc-1', name: 'Harbour Street' };
export const TILL = { id: 'till-1', name: 'Till 1', location: HARBOUR_STREET };

/**
 * Codenames without the `_pos` ending, which `signedInAtTill` adds: `view_payment` is held as
 * `view_payment_pos`.
 */
export const REGISTER_CODENAMES = [
  'add_registerbalance',
  'change_registerbalance',
  'view_registerbalance',
  'view_payment',
  'view_paymenttype',
  'add_registercashmovement',
  'view_registercashmovement',
  'change_registercashmovement',
];

interface SignedIn {
  held?: readonly string[];
  group?: string;
  balance?: Record<string, unknown> | null;
  metadata?: Record<string, unknown>;
}

/** The manager signed in at Till 1, holding the given codenames. */
export function signedInAtTill({
  held = REGISTER_CODENAMES,
  group = 'Cashier',
  balance = null,
  metadata = {},
}: SignedIn = {}) {
  const auth = useAuthStore();
  auth.setUser({
    id: 'user-1',
    username: 'anna',
    full_name: 'Anna Smith',
    user_group: { name: group, permissions: held.map((codename) => ({ codename: `${codename}_pos` })) },
  } as never);
  auth.currentOrganisation = {
    id: 'org-1',
    handle: 'harbour',
    name: 'Harbour Goods',
    reg_name: 'Harbour Goods (Pty) Ltd',
    tax_number: '4123456789',
    metadata,
  } as never;
  auth.currentLocation = HARBOUR_STREET as never;
  // The balance goes in twice: as the register's last balance, and as the current period with the
  // register attached. With null the last balance is null and the current period undefined, so
  // nothing is open.
  auth.currentRegister = { ...TILL, last_balance: balance } as never;
  auth.currentRegisterBalance = (balance ? { ...balance, register: TILL } : undefined) as never;
  return auth;
}

export function registerRouter() {
  // Memory history keeps the route out of the document's address, so one test's navigation does
  // not carry over to another.
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/register-page', name: 'Register Page', component: Blank, meta: { registerOpenRequired: true } },
      { path: '/select-register', name: 'Select Register', component: Blank },
      { path: '/login/:organisationHandle?', name: 'Login', component: Blank },
    ],
  });
}

export async function mountInFrame(component: Component, props: Record<string, unknown> = {}, path = '/register-page') {
  const router = registerRouter();
  // The route is settled before mounting, so the component never renders on the router's empty
  // start location.
  await router.push(path);
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  await flushPromises();
  return { wrapper, router };
}

export const inBody = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
/**
 * A missing element gives an empty text, the same as an empty element.
 */
export const textOf = (selector: string) => (inBody(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** Types into a field as a cashier does: the text, then leaving the field. */
export async function typeInto(selector: string, text: string): Promise<void> {
  const input = inBody<HTMLInputElement | HTMLTextAreaElement>(selector);
  if (!input) throw new Error(`no field ${selector}`);
  input.dispatchEvent(new FocusEvent('focus'));
  // Setting `value` from code fires no event, so the input event is sent by hand; the blur comes
  // last for handlers that act on leaving the field.
  input.value = text;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new FocusEvent('blur'));
  await flushPromises();
}

/** The action's button, when the toolbar shows it (a permission the user lacks hides it). */
export function actionButton(root: string, key: string): HTMLButtonElement | null {
  const holder = inBody(`${root} [data-action-key="${key}"]`);
  // A hidden action stays in the document with an inline `display: none`, so finding its holder is
  // not enough.
  if (!holder || holder.style.display === 'none') return null;
  return holder.querySelector('button');
}

export async function pressAction(root: string, key: string): Promise<void> {
  const button = actionButton(root, key);
  if (!button) throw new Error(`no action ${key} in ${root}`);
  // A disabled button ignores the click without an error, so a test has to check the effect.
  button.click();
  await flushPromises();
}
