/*
 * Offers read access to registers, one by id or the whole list, with both calls under the same
 * view permission.
 */
import type { SessionRegisterRecord } from '../../frame/sessionRecords';
import { makeFetchService, makeListService } from './entityService';

/**
 * No reader is given here, so no fromApiSerializer is set for the reply.
 */
export const apiFetchRegister = makeFetchService<SessionRegisterRecord>({
  endpoint: (id) => `/registers/register/${id}/`,
  permissions: { view: 'view_register' },
});

/** The list the register-selection page picks from. */
export const { fetchAll: apiFetchRegisters } = makeListService<SessionRegisterRecord>({
  endpoint: '/registers/',
  permissions: { view: 'view_register' },
});
