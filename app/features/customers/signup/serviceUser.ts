import { apiFetchUsers } from '../../../data/services/userService';
import { CALLER_HANDLED_ERROR_KINDS } from '../../../data/values/requestErrorKinds';

/** The user the public sign-up page creates customers as. */
export const SERVICE_USERNAME = 'service';
const PAGE_SIZE = 10;
const MAX_PAGES = 10;

interface UserRow {
  id?: unknown;
  username?: unknown;
}

/** The id of the active service user named "service", or none. Failures are the caller's to show. */
export async function findServiceUser(): Promise<unknown> {
  let seen = 0;
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const answer = (await apiFetchUsers(
      {
        search: SERVICE_USERNAME,
        is_service: true,
        is_active: true,
        ordering: '-last_name',
        page_size: PAGE_SIZE,
        page,
      },
      { handled: CALLER_HANDLED_ERROR_KINDS },
    )) as { results?: UserRow[]; count?: number } | null;
    const users = answer?.results ?? [];
    const found = users.find((user) => String(user.username ?? '').toLowerCase() === SERVICE_USERNAME);
    if (found) return found.id ?? null;
    seen += users.length;
    if (users.length < PAGE_SIZE || seen >= Number(answer?.count ?? 0)) return null;
  }
  return null;
}
