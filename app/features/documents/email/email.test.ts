import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../../../data/appConstants';
import { installReplies, type FakeReply } from '../../../data/testing/replyAdapter';
import { useTestPorts } from '../../../data/testing/testPorts';
import { notify } from '../../../ui/notify';
import BaseSelect from '../../../ui/select/BaseSelect.vue';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import { toastList } from '../../../ui/toastStore';
import EmailModal from './EmailModal.vue';
import EmailsInput from './EmailsInput.vue';
import { INVOICE_EMAIL_PATH, sendDocumentEmail } from './sendDocumentEmail';

enableAutoUnmount(afterEach);

const global = { plugins: [componentKitPlugin], stubs: { transition: false } };

interface Posted {
  path: string;
  body: Record<string, unknown>;
}
let posted: Posted[];
let answer: (body: Record<string, unknown>) => FakeReply;

beforeEach(() => {
  setActivePinia(createPinia());
  notify.clear();
  posted = [];
  answer = () => ({ status: 200, data: { message: 'Invoice email sent.' } });
  installReplies(async (config) => {
    const body = JSON.parse(String(config.data ?? '{}'));
    posted.push({ path: (config.url ?? '').slice(API_BASE.length), body });
    return answer(body);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('EmailsInput', () => {
  function mountInput(props: Record<string, unknown> = {}) {
    return mount(EmailsInput, { props: { label: 'To', ...props }, attachTo: document.body, global });
  }
  const lastEmitted = (wrapper: ReturnType<typeof mountInput>) =>
    wrapper.emitted('update:modelValue')?.at(-1)?.[0] as string[] | undefined;

  it('keeps one trimmed address of two that differ in case and blanks', async () => {
    const wrapper = mountInput();
    wrapper.findComponent(BaseSelect).vm.$emit('update:modelValue', [' A@b.co ', 'a@B.co']);
    expect(lastEmitted(wrapper)).toEqual(['A@b.co']);
    expect(toastList.value).toEqual([]);
  });

  it('drops an entry that is no address, with the validation notice', async () => {
    const wrapper = mountInput({ modelValue: ['anna@shop.example'] });
    wrapper.findComponent(BaseSelect).vm.$emit('update:modelValue', ['anna@shop.example', 'x']);
    expect(lastEmitted(wrapper)).toEqual(['anna@shop.example']);
    expect(toastList.value.map((toast) => [toast.message, toast.type])).toEqual([
      ['Fields are invalid/required', 'warning'],
    ]);
  });

  it('offers each suggestion once in its first form, and takes typed text on Enter', async () => {
    const wrapper = mountInput({
      suggestions: ['', null, 'Sam@Shop.example', 'anna@shop.example', 'sam@shop.example'],
    });
    expect(wrapper.findComponent(BaseSelect).props('options')).toEqual(['Sam@Shop.example', 'anna@shop.example']);
    const field = wrapper.find('input');
    (field.element as HTMLInputElement).value = 'anna';
    await field.trigger('keydown', { key: 'Enter' });
    expect(lastEmitted(wrapper)).toEqual(['anna@shop.example']);
    (field.element as HTMLInputElement).value = ' new@shop.example ';
    await field.trigger('keydown', { key: 'Enter' });
    expect(lastEmitted(wrapper)).toEqual(['new@shop.example']);
    expect((field.element as HTMLInputElement).value).toBe('');
  });
});

describe('EmailModal', () => {
  function mountModal(props: Record<string, unknown>) {
    return mount(EmailModal, {
      props: { open: true, endpoint: INVOICE_EMAIL_PATH, suggestions: ['anna@shop.example'], ...props },
      attachTo: document.body,
      global,
    });
  }
  const press = async (part: string) => {
    document.body.querySelector<HTMLElement>(`[data-part="${part}"]`)!.click();
    await flushPromises();
  };

  it('after the second of two payloads failed, the next "Send" posts only it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = (body) => (body.id === 'S2' ? { status: 500, data: { detail: 'Broken' } } : { status: 200, data: {} });
    const wrapper = mountModal({ payloads: [{ id: 'S1' }, { id: 'S2' }] });
    await flushPromises();
    await press('send');
    expect(posted.map(({ body }) => body)).toEqual([
      { id: 'S1', email_addresses: ['anna@shop.example'] },
      { id: 'S2', email_addresses: ['anna@shop.example'] },
    ]);
    expect(wrapper.emitted('close')).toBeUndefined();
    answer = () => ({ status: 200, data: { message: 'Invoice email sent.' } });
    await press('send');
    expect(posted.slice(2).map(({ body }) => body.id)).toEqual(['S2']);
    expect([wrapper.emitted('sent')?.length, wrapper.emitted('close')?.length]).toEqual([1, 1]);
    expect(toastList.value.filter((toast) => toast.type === 'success').map((toast) => toast.message)).toEqual([
      'Invoice email sent.',
    ]);
  });

  it('sends the one document of `id`, and nothing without an address', async () => {
    const wrapper = mountModal({ id: 'S9', suggestions: [] });
    await flushPromises();
    await press('send');
    expect(posted).toEqual([]);
    await wrapper.setProps({ suggestions: ['sam@shop.example'] });
    await press('send');
    expect(posted).toEqual([{ path: INVOICE_EMAIL_PATH, body: { id: 'S9', email_addresses: ['sam@shop.example'] } }]);
    // No message in the reply: no success toast, and the dialog still closes.
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('shows the subject, and clears what was sent when it opens again', async () => {
    const wrapper = mountModal({ id: 'S1', subject: 'Invoice INV-7' });
    await flushPromises();
    expect(document.body.querySelector<HTMLInputElement>('[data-part="subject"] input, input[disabled]')?.value).toBe(
      'Invoice INV-7',
    );
    await press('send');
    await wrapper.setProps({ open: false });
    await wrapper.setProps({ open: true });
    await flushPromises();
    await press('send');
    expect(posted.map(({ body }) => body.id)).toEqual(['S1', 'S1']);
  });
});

describe('sendDocumentEmail', () => {
  it('leaves out fields without a value, and is refused offline with the notice', async () => {
    await sendDocumentEmail('/gift_cards/email/', { id: null, sale_item_id: 'L1', email_addresses: ['a@b.co'] });
    expect(posted.at(-1)).toEqual({
      path: '/gift_cards/email/',
      body: { sale_item_id: 'L1', email_addresses: ['a@b.co'] },
    });
    const ports = useTestPorts({ offline: true });
    await expect(sendDocumentEmail(INVOICE_EMAIL_PATH, { id: 'S1', email_addresses: ['a@b.co'] })).rejects.toThrow();
    expect(ports.notices).toContain('warning:Not available in offline mode.');
    expect(posted).toHaveLength(1);
  });
});
