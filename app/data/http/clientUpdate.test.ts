import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { notify } from '../../ui/notify';
import { toastList } from '../../ui/toastStore';
import { apiClient, apiUrl } from './apiClient';
import { clientUpdateRequired, minimumClientVersion } from './clientUpdate';
import { installReplies } from '../testing/replyAdapter';

// Its own file: the update-required state lasts as long as the page, as it should.
describe('client update required', () => {
  it('sets the state without a toast and cancels every later request before it is sent', async () => {
    setActivePinia(createPinia());
    notify.clear();
    const sent = installReplies(() => ({
      status: 400,
      data: { error_codes: 'client_update_required', minimum_version: '2.0.0' },
    }));
    await expect(apiClient.get(apiUrl('/customers/'))).rejects.toMatchObject({ response: { status: 400 } });
    expect([clientUpdateRequired.value, minimumClientVersion.value]).toEqual([true, '2.0.0']);
    expect(toastList.value).toHaveLength(0);

    await expect(apiClient.get(apiUrl('/products/'))).rejects.toMatchObject({
      code: 'ERR_CANCELED',
      message: 'Client update required',
    });
    expect(sent).toHaveLength(1);
    expect(toastList.value).toHaveLength(0);
  });
});
