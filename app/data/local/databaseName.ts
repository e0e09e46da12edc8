import { organisationId } from '../ports';

// Which database the loaded organisation's records live in, known without loading the local
// database itself: a caller that writes later can read it now and pin the write to it.

export const LOCAL_DATABASE_PREFIX = 'storage_';

export function localDatabaseName(): string | undefined {
  const id = organisationId();
  return id === null || id === undefined || id === '' ? undefined : `${LOCAL_DATABASE_PREFIX}${id}`;
}
