/*
 * Mounts two separate apps with the kit and checks that the second leaves the base style sheet of
 * the first untouched.
 */
import { mount } from '@vue/test-utils';
import Button from 'primevue/button';
import InputText from 'primevue/inputtext';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { componentKitPlugin } from '../testing/componentKit';

const coreSheet = () => document.head.querySelector('style[data-primevue-style-id="base"]');

describe("the kit's core style sheets", () => {
  it('are written into the page once, not again by each later component or directive', () => {
    mount(() => h(Button, { label: 'First' }), { global: { plugins: [componentKitPlugin] } });
    const sheet = coreSheet();
    const text = sheet?.firstChild;
    expect(sheet?.textContent).toContain('.p-hidden-accessible');

    // A second app, a button with its ripple directive and another kind of control.
    mount(() => [h(Button, { label: 'Second' }), h(InputText)], { global: { plugins: [componentKitPlugin] } });
    expect(coreSheet()).toBe(sheet);
    // Writing the same CSS again would leave the element and its text equal but put a new text
    // node inside, so the node's identity is compared.
    expect(coreSheet()?.firstChild).toBe(text);
  });
});
