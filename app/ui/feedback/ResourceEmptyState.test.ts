/*
 * Mounts the empty-state components and checks the texts, circle variant and actions that each
 * status leads to. mountState supplies the component kit and a router for ResourceEmptyState; the
 * two simpler components are mounted with the kit alone. Elements are found by tag, class or data
 * attribute, so renaming one of those in a component breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import type { ModelMeta } from '../../data/records/modelMeta';
import { componentKitPlugin } from '../testing/componentKit';
import ResourceEmptyState from './ResourceEmptyState.vue';
import BaseEmptyState from './BaseEmptyState.vue';
import PermissionBlockedState from './PermissionBlockedState.vue';

/**
 * The expected titles, such as 'Customer not found', take their first word from singular.upper;
 * the error test passes no meta and expects 'this record' instead.
 */
const customerMeta: ModelMeta = {
  id: 'customer',
  singular: { upper: 'Customer', lower: 'customer' },
  plural: { upper: 'Customers', lower: 'customers' },
};

function mountState(props: Record<string, unknown>) {
  // The 'Go back' link needs a router to resolve its address. The catch-all route matches any path
  // and renders nothing, and memory history leaves the browser's address alone.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: defineComponent({ render: () => null }) }],
  });
  return mount(ResourceEmptyState, { props, global: { plugins: [componentKitPlugin, router] } });
}

describe('ResourceEmptyState', () => {
  it('offers "Try again" on an error and emits retry', async () => {
    const wrapper = mountState({ status: 'error' });
    expect(wrapper.find('h3').text()).toBe('Something went wrong');
    expect(wrapper.find('p').text()).toBe("We couldn't load this record. Please try again.");
    const button = wrapper.find('button');
    expect(button.text()).toBe('Try again');
    expect(button.find('[data-icon="RotateCw"]').exists()).toBe(true);
    await button.trigger('click');
    // The component only reports the click; loading again is left to the parent that listens for
    // retry.
    expect(wrapper.emitted('retry')).toHaveLength(1);
    expect(wrapper.find('.zq-empty-state__circle--danger').exists()).toBe(true);
  });

  // The status decides title and variant, while backTo alone decides whether a link appears. The
  // string '/customers' and the object with that path must both end up as the same href.
  it.each([
    { status: 'not-found', backTo: null, title: 'Customer not found', variant: 'default', link: false },
    { status: 'not-found', backTo: '/customers', title: 'Customer not found', variant: 'default', link: true },
    { status: 'forbidden', backTo: null, title: 'Access denied', variant: 'warning', link: false },
    { status: 'locked', backTo: { path: '/customers' }, title: 'Customer is locked', variant: 'warning', link: true },
  ])('$status with backTo $backTo', ({ status, backTo, title, variant, link }) => {
    const wrapper = mountState({ status, meta: customerMeta, backTo });
    expect(wrapper.find('h3').text()).toBe(title);
    expect(wrapper.find(`.zq-empty-state__circle--${variant}`).exists()).toBe(true);
    const goBack = wrapper.find('a');
    expect(goBack.exists()).toBe(link);
    // Retrying is offered for errors only, so none of these statuses may show a button.
    expect(wrapper.find('button').exists()).toBe(false);
    // Reading text or attributes of an element that was not found throws, so these checks run only
    // when a link is expected.
    if (link) {
      expect(goBack.text()).toBe('Go back');
      expect(goBack.attributes('href')).toBe('/customers');
    }
  });

  // A loaded record, a missing status and a running load all leave the place empty, so the
  // component can stay mounted throughout.
  it.each(['ready', '', null, 'loading'])('renders nothing for %s', (status) => {
    expect(mountState({ status }).find('.zq-empty-state').exists()).toBe(false);
  });

  it('uses small buttons at size "xs"', () => {
    const wrapper = mountState({ status: 'error', size: 'xs' });
    // p-button-sm is the class the component kit puts on its small buttons.
    expect(wrapper.find('button').classes()).toContain('p-button-sm');
  });
});

describe('BaseEmptyState and PermissionBlockedState', () => {
  // Both wrappers must be absent, not merely empty, when there is nothing to put in them.
  it('shows only the default slot without icon, title and subtitle', () => {
    const wrapper = mount(BaseEmptyState, {
      slots: { default: '<button>Add</button>' },
      global: { plugins: [componentKitPlugin] },
    });
    expect(wrapper.find('[data-part="circle"]').exists()).toBe(false);
    expect(wrapper.find('[data-part="texts"]').exists()).toBe(false);
    expect(wrapper.text()).toBe('Add');
  });

  // The slot alone is enough to bring up the circle; no icon prop is passed here.
  it('draws the circle for an icon slot', () => {
    const wrapper = mount(BaseEmptyState, { slots: { icon: '<i>!</i>' }, global: { plugins: [componentKitPlugin] } });
    expect(wrapper.find('[data-part="circle"]').text()).toBe('!');
  });

  it('says "No access" with its fixed text and keeps its slot', () => {
    const wrapper = mount(PermissionBlockedState, {
      slots: { default: 'Extra' },
      global: { plugins: [componentKitPlugin] },
    });
    expect(wrapper.find('h3').text()).toBe('No access');
    expect(wrapper.find('p').text()).toBe(
      "You don't have permission to access this page. Contact your administrator to request access.",
    );
    expect(wrapper.find('[data-icon="Lock"]').exists()).toBe(true);
    // toContain, because the slot text follows the fixed title and sentence instead of replacing
    // them.
    expect(wrapper.text()).toContain('Extra');
  });
});
