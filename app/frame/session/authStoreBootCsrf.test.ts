import { describe, expect, it, vi } from 'vitest';

// A file of its own: the answer is taken over as the session module loads, so the test loads the
// modules afresh, and what the store loads later must not find fresh copies in other tests.
describe('the prefetched CSRF answer', () => {
  it('uses the prefetched answer once, then asks the server', async () => {
    vi.resetModules();
    globalThis.__csrfBoot = Promise.resolve({ csrfToken: 'boot' });
    const pinia = await import('pinia');
    pinia.setActivePinia(pinia.createPinia());
    const { useAuthStore: freshStore } = await import('./authStore');
    const { installReplies: freshReplies } = await import('../../data/testing/replyAdapter');
    const sent = freshReplies(() => ({ status: 200, data: { csrfToken: 'fetched' } }));
    const auth = freshStore();
    await expect(auth.setCsrf()).resolves.toMatchObject({ data: { csrfToken: 'boot' } });
    expect(sent).toHaveLength(0);
    await expect(auth.setCsrf()).resolves.toMatchObject({ data: { csrfToken: 'fetched' } });
    expect(globalThis.__csrfBoot).toBeNull();
  });
});
