/*
 * Mounts the lookup input in the document and checks what it emits. Enter has to hand on the text
 * and leave it selected, so that the next scan replaces it, while the camera button and the
 * exposed closeCamera have to work on one open state.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { componentKitWith, testKitSources } from '../../../ui/testing/componentKit';
import LookupSearchInput from './LookupSearchInput.vue';

beforeEach(() => setActivePinia(createPinia()));
enableAutoUnmount(afterEach);

/**
 * Attached to the document because an element outside it cannot take focus, which the Enter case
 * reads.
 */
function mountInput(props: Record<string, unknown> = {}) {
  return mount(LookupSearchInput, {
    props,
    attachTo: document.body,
    global: { plugins: [componentKitWith(testKitSources([]))] },
  });
}

describe('the lookup input', () => {
  it('submits the text on Enter and selects it for the next scan', async () => {
    const input = mountInput({ modelValue: '6001234500035' });
    const field = input.get('input');
    // Built by hand so that defaultPrevented can be read afterwards; without cancelable it would
    // stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    field.element.dispatchEvent(enter);
    await flushPromises();
    expect(enter.defaultPrevented).toBe(true);
    expect(input.emitted('submit')).toEqual([['6001234500035']]);
    const element = field.element as HTMLInputElement;
    expect(document.activeElement).toBe(element);
    expect([element.selectionStart, element.selectionEnd]).toEqual([0, 13]);
  });

  it('flips its camera, says when it opened, and closes it on request only when open', async () => {
    const input = mountInput({ scanner: true });
    const camera = () => input.get('[data-part="camera-button"]');
    await camera().trigger('click');
    await camera().trigger('click');
    const exposed = input.vm as unknown as { closeCamera(): void };
    exposed.closeCamera();
    await camera().trigger('click');
    exposed.closeCamera();
    // Two clicks give true and false, the first closeCamera finds the camera closed and emits
    // nothing, the third click gives true and the last closeCamera false.
    expect(input.emitted('update:cameraOpen')).toEqual([[true], [false], [true], [false]]);
    expect(input.emitted('cameraOpened')).toHaveLength(2);
  });
});
