/*
 * Runs a GET for its caller once two gates are passed: the permission check first, then the
 * offline flag. Both come before anything is queued, so a call made offline takes no place in the
 * scheduler. The function is async, so an error thrown at either gate reaches the caller as a
 * rejected promise.
 */
import { offlineModeActive } from '../frame/offlineFlags';
import { apiClient, apiUrl } from './apiClient';
import { requirePermissions } from './permissionGuard';
import { makeOfflineModeError } from './requestErrors';
import type { RequestOptions } from './requestOptions';
import { scheduleRequest } from './requestScheduler';

/** An online read of one back-office path, after the permission check, through the scheduler. */
export async function scheduledGet<T>(
  path: string,
  permission: string,
  params: Record<string, unknown> | undefined,
  options: RequestOptions = {},
): Promise<T> {
  requirePermissions(permission, options);
  if (offlineModeActive.value) throw makeOfflineModeError();
  // The request goes in as a function, which leaves the moment it starts to the scheduler.
  const reply = await scheduleRequest(
    () =>
      apiClient.get<T>(apiUrl(path), {
        params,
        handled: options.handled,
        silentSuccess: options.silentSuccess,
        background: options.background,
      }),
    undefined,
    options.priority,
  );
  return reply.data;
}
