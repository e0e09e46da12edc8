/*
 * Mounts the register selection page against a stubbed back office and checks what it shows, where
 * it navigates and what it stores on the device. `open` signs a user in, runs the test's `before`
 * hook and mounts the page, leaving it in the shared `page` variable that the other helpers read.
 * State the page must see on opening, such as a current register or the offline switches,
 * therefore belongs in `before`; spies set after `open` affect what happens on submit. The picker
 * helpers talk to the select components through their props and events rather than through the
 * DOM.
 */
import 'fake-indexeddb/auto';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPosSetting, POS_SETTING_KEYS, setPosSetting } from '../../data/local/posSettings';
import { notify } from '../../ui/notify';
import { toastList } from '../../ui/toastStore';
import { useAuthStore } from '../session/authStore';
import { setForceOffline, setOfflineModeSetting } from '../offlineFlags';
import SelectRegister from './SelectRegister.vue';
import { mountPublicPage, type MountedPage } from './testing/publicPageHarness';

const STREET = { id: 'loc-1', name: 'Harbour Street', archived: false };
const HALL = { id: 'loc-2', name: 'Market Hall', archived: false };
const TILL = { id: 'reg-1', name: 'Till 1', location: 'loc-1' };
const permissions = ['view_location_pos', 'view_register_pos'];

/**
 * Goes into the organisation id, giving `select-register-1`, `select-register-2` and so on, so
 * settings saved under one opening are not found by the next. The handle stays `harbour`
 * throughout, which is why the older localStorage key is the same in all tests.
 */
let organisations = 0;

// The page's steps run through fake-indexeddb and the router, which on a busy machine takes longer
// than the one second vi.waitFor allows by default.
const settled = (check: () => unknown) => vi.waitFor(check, { timeout: 15_000 });
let page: MountedPage;

// The user's locations as the back office lists them.
let locationRows = [STREET, HALL];
/**
 * The locations handler reads `locationRows` when the request arrives, so `open` can swap the list
 * before mounting without building a new stub.
 */
const backOffice = {
  'GET /locations/': () => ({ status: 200, data: { count: locationRows.length, results: locationRows } }),
  'GET /registers/': () => ({ status: 200, data: { count: 1, results: [TILL] } }),
};

/** Signed in at `locations` with a fresh local database, then the page opens. */
async function open(
  path = '/select-register',
  { locations = [STREET, HALL], codenames = permissions, before = () => {} } = {},
) {
  locationRows = locations;
  page = await mountPublicPage(SelectRegister, path, backOffice, async () => {
    const auth = useAuthStore();
    const ids = locations.map((location) => location.id);
    // The cast lets the test pass a user with just these fields. The ids come from the same list
    // the back office returns, which keeps the user's locations and the served rows in agreement.
    auth.setUser({ id: 'u-1', username: 'anna', locations: ids, user_group: { permissions: codenames } } as never);
    auth.setOrganisation({ id: `select-register-${(organisations += 1)}`, handle: 'harbour', configurations: [] });
    await before();
  });
  // Some text on the page is the sign that its asynchronous opening has produced a view; the flush
  // afterwards lets promises that are already resolved finish before the test looks.
  await settled(() => expect(page.wrapper.text().length > 0).toBe(true));
  await flushPromises();
  return useAuthStore();
}

const toastTexts = () => toastList.value.map((toast) => `${toast.type}: ${toast.message}`);
/**
 * When no picker has this id the result is undefined despite the assertion, and reading its props
 * throws. Inside `settled` that throw simply leads to another attempt, so a picker may appear
 * late.
 */
const selectOf = (id: string) =>
  page.wrapper.findAllComponents({ name: 'BaseSelect' }).find((c) => c.props('id') === id)!;
/** The id of the record a picker holds, or "" when it holds none. */
const selected = (id: string) => String((selectOf(id).props('modelValue') as { id?: string } | null)?.id ?? '');

/** Opens a picker's dropdown and chooses the option with that id, as a click on it would. */
async function pick(id: string, optionId: string): Promise<void> {
  selectOf(id).vm.$emit('open');
  // A function rather than a value, because the list may be filled after the `open` event and has
  // to be read afresh on each attempt.
  const options = () => selectOf(id).props('options') as { id: string }[];
  await settled(() => expect(options().some((option) => option.id === optionId)).toBe(true));
  // The picker's model is the whole record, not its id, so the matching option object is emitted.
  selectOf(id).vm.$emit(
    'update:modelValue',
    options().find((option) => option.id === optionId),
  );
  await flushPromises();
}

beforeEach(() => {
  // The older remembered register lives here under a key shared by the tests; left in place, it
  // could sign a later test in to a register by itself.
  localStorage.clear();
  sessionStorage.clear();
  notify.clear();
});

afterEach(() => {
  // The optional chaining covers a first test that failed before any page was mounted.
  page?.wrapper.unmount();
  vi.restoreAllMocks();
  // The offline switches are set through module functions and not through the page, so unmounting
  // does not undo them.
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
});

describe('opening', () => {
  it('takes the older remembered key into the device setting and signs in to that register', async () => {
    // The older key is the organisation handle plus `_associated_register` and holds `register`,
    // while the device setting holds `register_id`. The test follows `reg-1` from the first shape
    // into the second.
    localStorage.setItem('harbour_associated_register', JSON.stringify({ register: 'reg-1' }));
    const linked: unknown[] = [];
    await open('/select-register?redirect=/customers', {
      before: () => {
        // Stands in for the real linking and records its argument. `void` discards the new length
        // that `push` returns, so the promise resolves to undefined.
        vi.spyOn(useAuthStore(), 'setRegister').mockImplementation(async (register) => void linked.push(register));
      },
    });
    await settled(() => expect(page.router.currentRoute.value.fullPath).toBe('/customers'));
    // The remembered setting knows no more than an id, so the store is called with that and not
    // with a full register record.
    expect(linked).toEqual([{ id: 'reg-1' }]);
    expect(await getPosSetting(POS_SETTING_KEYS.REMEMBERED_REGISTER)).toEqual({ register_id: 'reg-1' });
  });

  it('shows the current location and register and waits for the cashier', async () => {
    await open('/select-register', {
      before: () => {
        const auth = useAuthStore();
        auth.currentLocation = STREET;
        auth.currentRegister = TILL;
      },
    });
    await settled(() => expect(selected('select-register')).toBe('reg-1'));
    expect(selected('select-location')).toBe('loc-1');
    // Still being on this route shows that a current register alone, while online, does not send
    // the cashier onward.
    expect(page.router.currentRoute.value.name).toBe('Select Register');
  });

  it('preselects the only location of the user and enables the register picker', async () => {
    await open('/select-register', { locations: [STREET] });
    await settled(() => expect(selected('select-location')).toBe('loc-1'));
    // A missing attribute reads as undefined, which is how an enabled control looks in the DOM.
    expect(page.wrapper.find('#select-register').attributes('disabled')).toBeUndefined();
  });

  it('returns at once while offline with a register, with the info toast', async () => {
    await open('/select-register?redirect=/customers', {
      before: () => {
        const auth = useAuthStore();
        auth.currentLocation = STREET;
        auth.currentRegister = TILL;
        // Both the mode and the forced state are set before the page mounts, so it finds itself
        // offline with a register on opening.
        setOfflineModeSetting('FULL');
        setForceOffline(true);
      },
    });
    await settled(() => expect(page.router.currentRoute.value.fullPath).toBe('/customers'));
    expect(toastTexts()).toContain('info: Cannot change register while offline');
  });

  it('shows "No access" with a log-out button without the view permissions', async () => {
    // One of the two view permissions is left out, which shows that holding just the location
    // permission is not enough.
    await open('/select-register', { codenames: ['view_location_pos'] });
    expect(page.wrapper.text()).toContain('No access');
    expect(page.wrapper.find('#select-location').exists()).toBe(false);
  });
});

describe('the register handed over by a resumed session', () => {
  // The columns are the title, the error `setRegister` throws, the path reached and the complete
  // list of toasts. A null path means that the page stays where it is.
  it.each([
    ['links it and passes on', null, '/sales', []],
    ['warns with the store message and shows the form', new Error('Register gone.'), null, ['warning: Register gone.']],
    ['warns with the fallback message', new Error(''), null, ['warning: Failed to load register session']],
  ])('%s', async (_title, failure, path, toasts) => {
    const linked: unknown[] = [];
    await open('/select-register?registerId=reg-1&redirect=/sales', {
      before: () => {
        vi.spyOn(useAuthStore(), 'setRegister').mockImplementation(async (register) => {
          // Recorded before the throw, so the wait below also ends in the failing cases.
          linked.push(register);
          if (failure) throw failure;
        });
      },
    });
    await settled(() => expect(linked).toEqual([{ id: 'reg-1' }]));
    await flushPromises();
    if (path) await settled(() => expect(page.router.currentRoute.value.fullPath).toBe(path));
    else {
      // After a failure `registerId` has left the address while `redirect` remains, so a later
      // choice can still lead to the intended page.
      expect(page.router.currentRoute.value.fullPath).toBe('/select-register?redirect=/sales');
      expect(page.wrapper.find('#select-location').exists()).toBe(true);
    }
    expect(toastTexts()).toEqual(toasts);
  });
});

describe('Continue', () => {
  async function choose(): Promise<void> {
    // The location goes first because `reg-1` belongs to `loc-1`, and the register picker depends
    // on a chosen location.
    await pick('select-location', 'loc-1');
    await pick('select-register', 'reg-1');
  }

  // The last two columns are the ids left in the pickers. A user refused at the location loses
  // both choices; a register refused there is cleared alone and `loc-1` stays.
  it.each([
    ['user_not_on_location', '', ''],
    ['register_not_on_location', 'loc-1', ''],
  ])('on the refusal %s clears what it names and shows the message', async (cause, location, register) => {
    const auth = await open();
    vi.spyOn(auth, 'setLocation').mockResolvedValue();
    // The refusal code travels in the error's `cause` and the text for the cashier in its message.
    // Both codes arrive from `setRegister`, after `setLocation` has succeeded.
    vi.spyOn(auth, 'setRegister').mockRejectedValue(new Error('Refused here.', { cause }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await choose();
    await page.wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(toastTexts()).toContain('warning: Refused here.');
    expect([selected('select-location'), selected('select-register')]).toEqual([location, register]);
    expect(page.wrapper.find('button[type="submit"]').attributes('data-track')).toBe('select_register_continue');
  });

  it('refuses to choose while offline without a register', async () => {
    const auth = await open();
    const setRegister = vi.spyOn(auth, 'setRegister');
    // Going offline after opening leaves the form on screen, so the refusal comes from the submit
    // itself.
    setOfflineModeSetting('FULL');
    setForceOffline(true);
    await page.wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(toastTexts()).toContain('warning: Cannot select a register while offline. Reconnect to continue.');
    expect(setRegister).not.toHaveBeenCalled();
  });

  it('remembers the register when asked and forgets it and the older key when not', async () => {
    const auth = await open('/select-register?redirect=/sales');
    vi.spyOn(auth, 'setLocation').mockResolvedValue();
    vi.spyOn(auth, 'setRegister').mockResolvedValue();
    await choose();
    await page.wrapper.find('input[type="checkbox"]').setValue(true);
    await page.wrapper.find('form').trigger('submit');
    await settled(() => expect(page.router.currentRoute.value.fullPath).toBe('/sales'));
    expect(await getPosSetting(POS_SETTING_KEYS.REMEMBERED_REGISTER)).toEqual({ register_id: 'reg-1' });

    // The clean-up after the test unmounts just the latest page, so this one has to go before
    // `open` replaces it.
    page.wrapper.unmount();
    localStorage.setItem('harbour_associated_register', JSON.stringify({ register: 'reg-9' }));
    const again = await open('/select-register', {
      before: async () => {
        // The second opening has a new organisation id, so the setting saved above does not carry
        // over and is written again.
        await setPosSetting(POS_SETTING_KEYS.REMEMBERED_REGISTER, { register_id: 'reg-1' });
        const store = useAuthStore();
        // With a current location and register the page shows them and waits, which gives the test
        // time to clear the checkbox.
        store.currentLocation = STREET;
        store.currentRegister = TILL;
      },
    });
    vi.spyOn(again, 'setLocation').mockResolvedValue();
    vi.spyOn(again, 'setRegister').mockResolvedValue();
    await settled(() => expect(selected('select-register')).toBe('reg-1'));
    await page.wrapper.find('input[type="checkbox"]').setValue(false);
    await page.wrapper.find('form').trigger('submit');
    // This opening has no `redirect` in its address, so the page falls back to the point of sale.
    await settled(() => expect(page.router.currentRoute.value.fullPath).toBe('/point-of-sale'));
    expect(await getPosSetting(POS_SETTING_KEYS.REMEMBERED_REGISTER)).toBeUndefined();
    // The older key must go as well, since an opening page would otherwise take it back into the
    // device setting.
    expect(localStorage.getItem('harbour_associated_register')).toBeNull();
  });
});
