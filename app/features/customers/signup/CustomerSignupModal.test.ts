/*
 * Mounts the staff dialog that shows the sign-up QR code, with the real router, stores and
 * component kit, and answers its requests from a small in-memory back office. Each test starts
 * from a signed-in user and a fresh store, may change serviceUsers, then mounts the dialog and
 * waits for the page to show the result. What it checks is the page body, the requests sent and
 * the entries on the customer display.
 */
import 'fake-indexeddb/auto';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { useAuthStore } from '../../../frame/session/authStore';
import { router } from '../../../frame/router';
import { installComponentKit } from '../../../ui/componentKit';
import { installDirectives } from '../../../ui/directives/installDirectives';
import { customerDisplayPresentations } from '../../devices';
import CustomerSignupModal from './CustomerSignupModal.vue';

// The real toDataURL runs inside a spy, so the image is a true PNG while the link and options
// passed to it can still be read.
vi.mock('qrcode', async (original) => {
  const actual = (await original<{ default: typeof QRCode }>()).default;
  return { default: { ...actual, toDataURL: vi.fn(actual.toDataURL) } };
});

const LINK = 'https://join.example.test/s/harbour';
/**
 * Start of today in local time. Yan's sign-up lies one hour before it, just outside today's list.
 */
const midnight = () => {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return day;
};
// Stored sign-ups; the stand-in filters them as the back office does.
const CUSTOMERS = [
  { id: 'c-today', name: 'Tia Today', created_by: 'u-svc', created_at: new Date().toISOString(), notes: null },
  {
    id: 'c-yesterday',
    name: 'Yan Yesterday',
    created_by: 'u-svc',
    created_at: new Date(midnight().getTime() - 3600_000).toISOString(),
    notes: null,
  },
  { id: 'c-by-hand', name: 'Hana Hand', created_by: 'u-1', created_at: new Date().toISOString(), notes: null },
];

/**
 * Read when a request is answered, so a test can replace it any time before mounting.
 */
let serviceUsers: { id: string; username: string }[] = [];
let sent: SentRequest[] = [];

/**
 * A request without created_at_start is filtered from 1970, which would let yesterday's row
 * through, and one without created_by matches no row. Leaving out either filter therefore shows up
 * in the list test.
 */
function answer(config: InternalAxiosRequestConfig) {
  const path = new URL(config.url ?? '', 'https://x').pathname;
  // The users come back unfiltered, so picking the right one is left to the dialog.
  if (path.endsWith('/users/')) return { status: 200, data: { count: serviceUsers.length, results: serviceUsers } };
  if (path.endsWith('/customers/')) {
    const params = config.params as { created_by?: string; created_at_start?: string };
    const rows = CUSTOMERS.filter(
      (row) =>
        row.created_by === params.created_by &&
        new Date(row.created_at).getTime() >= new Date(params.created_at_start ?? 0).getTime(),
    );
    return { status: 200, data: { count: rows.length, results: rows } };
  }
  return { status: 200, data: { count: 0, results: [] } };
}

/**
 * Needs an active Pinia. Permissions are stored with a suffix, so "view_user" becomes
 * "view_user_pos". The casts allow records that carry just the fields needed here.
 */
function signIn() {
  const auth = useAuthStore();
  auth.setUser({
    id: 'u-1',
    username: 'anna',
    user_group: { permissions: ['view_user', 'view_customer', 'add_customer'].map((p) => `${p}_pos`) },
  } as never);
  auth.setOrganisation({ id: 'org-signup-modal', name: 'Bay', configurations: [{ platform: 'ALL' }] } as never);
  auth.currentLocation = { id: 'loc-1', name: 'Harbour', customer_signup_url: LINK } as never;
}

function mountModal() {
  return mount(CustomerSignupModal, {
    props: { open: true },
    attachTo: document.body,
    global: {
      plugins: [
        router,
        {
          install: (app) => {
            installComponentKit(app, frameKitSources());
            installDirectives(app);
          },
        },
      ],
    },
  });
}

/**
 * Tests search the whole page rather than the wrapper, so the dialog's content is found wherever
 * it is rendered.
 */
const body = () => document.body;
const signupShown = () => customerDisplayPresentations().filter((entry) => entry.source === 'customer-signup');

beforeEach(() => {
  // Has to come before signIn, which writes to a store of this new instance.
  setActivePinia(createPinia());
  serviceUsers = [{ id: 'u-svc', username: 'service' }];
  sent = installReplies(answer);
  signIn();
});
// Clears the recorded calls but keeps the real implementation, so calls[0] belongs to the current
// test.
afterEach(() => vi.mocked(QRCode.toDataURL).mockClear());
enableAutoUnmount(afterEach);

describe('the customer sign-up dialog', () => {
  it('shows the code, puts it on the customer display and takes it off on closing', async () => {
    const wrapper = mountModal();
    await vi.waitFor(() => expect(body().querySelector('img[alt="Customer sign up QR code"]')).not.toBeNull());
    const src = body().querySelector('img[alt="Customer sign up QR code"]')!.getAttribute('src');
    expect(src).toMatch(/^data:image\/png;base64,/);
    const [url, options] = vi.mocked(QRCode.toDataURL).mock.calls[0] as unknown as [string, object];
    // The name added to the link is the organisation's, "Bay", not the location's, "Harbour".
    expect(url).toBe(`${LINK}?name=Bay`);
    expect(options).toMatchObject({ width: 640, margin: 1, errorCorrectionLevel: 'L' });
    expect(signupShown()).toEqual([
      {
        source: 'customer-signup',
        priority: 30,
        placement: 'panel',
        component: 'customer-signup-qr',
        props: { dataUrl: src },
      },
    ]);
    // The dialog is closed through its prop and stays mounted, so leaving the display cannot
    // depend on unmounting, and opening it again must put the code back.
    await wrapper.setProps({ open: false });
    expect(signupShown()).toEqual([]);
    await wrapper.setProps({ open: true });
    await vi.waitFor(() => expect(signupShown()).toHaveLength(1));
  });

  it("lists only today's sign-ups by the service user, and hands a picked one over", async () => {
    const wrapper = mountModal();
    await vi.waitFor(() => expect(body().textContent).toContain('Tia Today'));
    await flushPromises();
    // These absences mean something because Tia's row has already appeared; before loading, they
    // would hold for an empty list too.
    expect(body().textContent).not.toContain('Yan Yesterday');
    expect(body().textContent).not.toContain('Hana Hand');
    const listRequest = sent.find((request) => request.url.endsWith('/customers/'))!;
    expect(listRequest.params).toMatchObject({ created_by: 'u-svc', ordering: '-created_at', page_size: 10 });
    // Compared as times, so the format of the date string does not matter.
    expect(new Date((listRequest.params as { created_at_start: string }).created_at_start).getTime()).toBe(
      midnight().getTime(),
    );
    const row = [...body().querySelectorAll('tr, [data-row]')].find((el) => el.textContent?.includes('Tia Today'));
    (row as HTMLElement).click();
    await flushPromises();
    expect(wrapper.emitted('select')?.[0]?.[0]).toMatchObject({ id: 'c-today' });
  });

  it('says sign-ups are not set up without a service user', async () => {
    // "service-desk" merely begins with the expected username, so a match on part of the name
    // would wrongly go on to request customers.
    serviceUsers = [{ id: 'u-x', username: 'service-desk' }];
    mountModal();
    await vi.waitFor(() => expect(body().textContent).toContain('Sign ups are not set up yet'));
    expect(sent.some((request) => request.url.endsWith('/customers/'))).toBe(false);
  });

  it('copies the link from the share panel and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // The clipboard is a read-only property of navigator, so it is redefined rather than assigned;
    // configurable lets it be redefined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    mountModal();
    await vi.waitFor(() => expect(body().querySelector('img[alt="Customer sign up QR code"]')).not.toBeNull());
    (body().querySelector('[data-part="share"]') as HTMLElement).click();
    await flushPromises();
    (body().querySelector('[data-part="copy-link"]') as HTMLElement).click();
    await vi.waitFor(() => expect(body().querySelector('[data-part="copy-link"]')?.textContent).toContain('Copied'));
    expect(writeText).toHaveBeenCalledWith(`${LINK}?name=Bay`);
  });
});
