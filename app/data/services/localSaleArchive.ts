import { throwOfflineModeError } from '../http/requestErrors';
import { localSaleArchive, type LocalSaleArchivePort } from '../ports';

/** The archive hook of a sale service: the local void of the sale stores, once the page has given them. */
export function localSaleArchiveHook(which: keyof LocalSaleArchivePort) {
  return (target: unknown, archived: boolean): Promise<void> => {
    const hooks = localSaleArchive();
    if (!hooks) throwOfflineModeError();
    return hooks[which](target, archived);
  };
}
