/*
 * Runs two requests through the real client and its hooks to show that one reply demanding a newer
 * client blocks the requests that follow.
 */
import { describe, expect, it } from 'vitest';
import { apiClient, apiUrl } from './apiClient';
import { clientUpdateRequired, requiredMinimumVersion } from './clientUpdate';
import { installReplies } from '../testing/replyAdapter';
import { useTestPorts } from '../testing/testPorts';

// Its own file: the update-required state lasts as long as the page, as it should.
describe('client update required', () => {
  it('sets the state without a toast and cancels every later request before it is sent', async () => {
    const { notices } = useTestPorts();
    const sent = installReplies(() => ({
      status: 400,
      data: { error_codes: 'client_update_required', minimum_version: '2.0.0' },
    }));
    // Has to come first: this rejected reply sets the state that stops the next request.
    await expect(apiClient.get(apiUrl('/customers/'))).rejects.toMatchObject({ response: { status: 400 } });
    expect([clientUpdateRequired.value, requiredMinimumVersion.value]).toEqual([true, '2.0.0']);
    expect(notices).toHaveLength(0);

    await expect(apiClient.get(apiUrl('/products/'))).rejects.toMatchObject({
      code: 'ERR_CANCELED',
      message: 'Client update required',
    });
    expect(sent).toHaveLength(1);
    expect(notices).toHaveLength(0);
  });
});
