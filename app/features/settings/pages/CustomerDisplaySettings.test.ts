/*
 * Mounts the customer display page with faked screens, settings storage, broadcast channel and
 * image list. The tests follow a change from the select to the stored settings and the message for
 * the display, and step the preview through its images. The colour picker is mounted alone at the
 * end.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPosSetting, setPosSetting } from '../../../data/local/posSettings';
import { forgetPlatform } from '../../../frame/platform/platform';
import { useAuthStore } from '../../../frame/session/authStore';
import BaseSelect from '../../../ui/select/BaseSelect.vue';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import BaseColorPicker from './BaseColorPicker.vue';
import CustomerDisplaySettings from './CustomerDisplaySettings.vue';

/**
 * vi.mock factories are moved above the imports, so the holder they fill must be hoisted as well.
 * The plain object only stands until the factory puts a ref in its place.
 */
const images = vi.hoisted(() => ({ urls: { value: [] as string[] } }));
vi.mock('../../devices', async (original) => {
  const { ref } = await import('vue');
  const urls = ref<string[]>([]);
  // The same ref goes to the component and to the tests, so setting images.urls.value changes the
  // list of a page that is already mounted.
  images.urls = urls;
  return {
    ...(await original<object>()),
    useCustomerDisplayImages: () => ({ urls, loading: ref(false) }),
  };
});

vi.mock('../../../data/local/posSettings', async (original) => ({
  ...(await original<object>()),
  getPosSetting: vi.fn(),
  setPosSetting: vi.fn(),
}));

/**
 * The spaces around the label are deliberate: the options are expected to show it trimmed.
 */
const MAIN = {
  label: ' Built-in ',
  isPrimary: true,
  availLeft: 0,
  availTop: 0,
  availWidth: 1,
  availHeight: 1,
  width: 1280,
  height: 800,
};
/**
 * Filled by the fake BroadcastChannel below. It is emptied in place before each test, as the
 * binding is constant.
 */
const channelPosts: unknown[] = [];

beforeEach(() => {
  setActivePinia(createPinia());
  forgetPlatform();
  channelPosts.length = 0;
  // Undefined means that nothing has been stored on this device; a test that needs settings
  // overrides it before mounting.
  vi.mocked(getPosSetting).mockResolvedValue(undefined);
  vi.mocked(setPosSetting).mockResolvedValue(undefined);
  // Only records what is posted; nothing is delivered to a listener.
  vi.stubGlobal(
    'BroadcastChannel',
    class {
      onmessage = null;
      postMessage(message: unknown) {
        channelPosts.push(message);
      }
      close() {}
    },
  );
  useAuthStore().currentRegister = { id: 'r1', use_customer_display: false };
  images.urls.value = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // mountPage attaches to the body and these tests don't unmount, so the leftovers are cleared
  // here.
  document.body.replaceChildren();
});

/**
 * Null stands for a browser without the window management call; an array is the list of screens it
 * reports. Both must be in place before the component is mounted.
 */
async function mountPage(screens: object[] | null) {
  if (!screens) vi.stubGlobal('getScreenDetails', undefined);
  else {
    vi.stubGlobal('getScreenDetails', async () => ({ screens }));
    // The permission counts as granted already, so the page can read the screens without asking
    // the user.
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({
      query: async () => ({ state: 'granted' }),
    } as unknown as Permissions);
  }
  const wrapper = mount(CustomerDisplaySettings, {
    global: { plugins: [componentKitPlugin] },
    attachTo: document.body,
  });
  await flushPromises();
  // Flushing alone may be too early for the screen lookup. The notice is expected for fewer than
  // two screens, so its presence or absence tells that the list has arrived.
  if (screens)
    await vi.waitFor(() => expect(wrapper.find('[data-part="one-screen"]').exists()).toBe(screens.length < 2));
  return wrapper;
}

/** The select whose options carry the key: "index" for screens, "value" for image fits. */
const selectOf = (wrapper: Awaited<ReturnType<typeof mountPage>>, key: string) =>
  wrapper
    .findAllComponents(BaseSelect)
    .find((found) => ((found.props('options') ?? []) as object[]).every((option) => key in option))!;

describe('customer display settings page', () => {
  it('with only the main screen offers it and says one screen was found', async () => {
    const wrapper = await mountPage([MAIN]);
    const select = selectOf(wrapper, 'index');
    // With one screen the automatic choice falls on the main screen, so it is named in both
    // options.
    expect((select.props('options') as { label: string }[]).map((option) => option.label)).toEqual([
      'Automatic — Built-in',
      'Built-in (main screen)',
    ]);
    expect(wrapper.find('[data-part="one-screen"]').text()).toBe(
      'Only one screen detected. Connect a second screen to use the customer display.',
    );
    // Only the auto-open switch depends on the register write right.
    expect(wrapper.get('[data-part="auto-open"] input').attributes('disabled')).toBeDefined();
  });

  it('stores a new image fit and announces it to the display', async () => {
    const wrapper = await mountPage([MAIN]);
    const fit = selectOf(wrapper, 'value');
    // Emits the select's own event instead of opening its menu, so the test covers what the page
    // does with the choice.
    fit.vm.$emit('update:modelValue', { value: 'cover', label: 'Fill' });
    await flushPromises();
    // The whole set is written and not just the change: settings that were never chosen go along
    // as null.
    const settings = { screen_index: null, dark_mode: null, image_background: null, image_fit: 'cover' };
    expect(setPosSetting).toHaveBeenCalledWith('CUSTOMER_DISPLAY', settings);
    // The display gets the same object that was stored, so the two can't differ.
    expect(channelPosts).toContainEqual({ type: 'update-settings', settings });
    expect(wrapper.text()).toContain('Changes saved');
  });

  it('says when the device cannot open a display, and that the register expects one', async () => {
    useAuthStore().currentRegister = { id: 'r1', use_customer_display: true };
    const wrapper = await mountPage(null);
    expect(wrapper.get('[data-part="unsupported"]').text()).toContain('Not available on this device');
    expect(wrapper.text()).toContain("This register is set to use a customer display, but this device can't open one.");
  });
});

describe('customer display preview', () => {
  it('steps through the images, wrapping round, and starts again when the list changes', async () => {
    // The images and stored settings are set first, so the preview is right from its first load.
    images.urls.value = ['a.png', 'b.png', 'c.png'];
    vi.mocked(getPosSetting).mockResolvedValue({ dark_mode: true, image_fit: 'cover', image_background: '#000000' });
    const wrapper = await mountPage([MAIN]);
    const image = () => wrapper.get('[data-part="preview-image"]');
    const steps = () => wrapper.get('[data-part="preview-steps"]');
    expect([steps().text(), image().attributes('src')]).toEqual(['Image 1 of 3', 'a.png']);
    expect(image().attributes('style')).toContain('object-fit: cover');
    expect(wrapper.get('[data-scheme]').attributes('data-scheme')).toBe('dark');
    await steps().get('[aria-label="Next image"]').trigger('click');
    expect(image().attributes('src')).toBe('b.png');
    await steps().get('[aria-label="Previous image"]').trigger('click');
    // The preview stands on image 2 here: one step back gives image 1, and the next wraps round to
    // image 3.
    await steps().get('[aria-label="Previous image"]').trigger('click');
    expect([steps().text(), image().attributes('src')]).toEqual(['Image 3 of 3', 'c.png']);
    // Position 3 doesn't exist in the new list, so the preview has to go back to the start. With
    // one image there is nothing to step through and the controls go.
    images.urls.value = ['d.png'];
    await flushPromises();
    expect(image().attributes('src')).toBe('d.png');
    expect(wrapper.find('[data-part="preview-steps"]').exists()).toBe(false);
  });
});

describe('colour picker', () => {
  // "#FFFFFF" has to match the swatch "#ffffff", so case doesn't count. Null is a choice with its
  // own swatch, while a colour that no swatch has presses none.
  it.each<[string | null, string | null]>([
    ['#FFFFFF', 'White'],
    [null, 'Theme'],
    ['#123456', null],
  ])('with %s presses %s', (value, label) => {
    const wrapper = mount(BaseColorPicker, {
      props: {
        modelValue: value,
        swatches: [
          { value: null, label: 'Theme' },
          { value: '#ffffff', label: 'White' },
        ],
      },
      global: { plugins: [componentKitPlugin] },
    });
    const pressed = wrapper
      .findAll('[data-part="swatch"]')
      .filter((swatch) => swatch.attributes('aria-pressed') === 'true')
      .map((swatch) => swatch.attributes('aria-label'));
    expect(pressed).toEqual(label ? [label] : []);
    // The ring marks the custom colour exactly when no swatch is pressed, so there is one marked
    // choice in every case.
    expect(wrapper.get('[data-part="custom-colour"]').classes().includes('ring-2')).toBe(label === null);
  });
});
