/*
 * Checks how findServiceUser pages through search results and when it gives up. Each test fills
 * the user list, the reply function cuts out the page a request asks for, and the recorded
 * requests show how many pages were read and with which parameters. The store gets a signed-in
 * user and an organisation before each test.
 */
import 'fake-indexeddb/auto';
import type { InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { useAuthStore } from '../../../frame/session/authStore';
import { findServiceUser } from './serviceUser';

let users: { id: string; username: string }[] = [];
let sent: SentRequest[] = [];

function answer(config: InternalAxiosRequestConfig) {
  // Pages count from 1: with 13 users, page 2 starts at index 10 and holds 3 rows, while the count
  // stays 13.
  const { page = 1, page_size = 10 } = config.params as { page?: number; page_size?: number };
  const start = (page - 1) * page_size;
  return { status: 200, data: { count: users.length, results: users.slice(start, start + page_size) } };
}

const others = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u-${i}`, username: `service-desk-${i}` }));

beforeEach(() => {
  setActivePinia(createPinia());
  const auth = useAuthStore();
  auth.setUser({ id: 'u-me', username: 'anna', user_group: { permissions: ['view_user_pos'] } } as never);
  auth.setOrganisation({ id: 'org-service-user', configurations: [{ platform: 'ALL' }] } as never);
  sent = installReplies(answer);
});

describe('finding the sign-up service user', () => {
  it('reads on past pages of look-alikes to the user named "service", in any case', async () => {
    users = [...others(12), { id: 'u-svc', username: 'Service' }];
    expect(await findServiceUser()).toBe('u-svc');
    expect(sent.map((request) => (request.params as { page: number }).page)).toEqual([1, 2]);
    expect(sent[0].params).toMatchObject({
      search: 'service',
      is_service: 'True',
      is_active: 'True',
      ordering: '-last_name',
      page_size: 10,
    });
  });

  it('stops once the pages cover the count, and finds none', async () => {
    // A full page of 10 is not a short one, so only the count of 10 ends the search after one
    // request.
    users = others(10);
    expect(await findServiceUser()).toBeNull();
    expect(sent).toHaveLength(1);
  });
});
