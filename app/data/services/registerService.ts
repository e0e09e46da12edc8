import type { SessionRegisterRecord } from '../../frame/sessionRecords';
import { makeFetchService } from './entityService';

export const apiFetchRegister = makeFetchService<SessionRegisterRecord>({
  endpoint: (id) => `/registers/register/${id}/`,
  permissions: { view: 'view_register' },
});
