import { makeSaveService, type ServiceOverrides } from './entityService';
import { makeReferenceService } from './reference/referenceService';
import { localFetchRegister, localListRegisters } from '../local/reference/localLists';
import { registerRecordToApi } from '../serializers/referenceSerializers';
import { toIdOrUndefined } from '../values/valueHelpers';

export function makeRegisterService(overrides: ServiceOverrides = {}) {
  const operations = makeReferenceService(
    {
      singular: 'Register',
      plural: 'Registers',
      listPath: '/registers/',
      recordBase: '/registers/register/',
      archivePath: '/registers/archive/',
      model: 'register',
      filters: { location: toIdOrUndefined },
      writer: registerRecordToApi,
    },
    overrides,
  );
  // An existing register is saved as a patch of the keys given.
  return { ...operations, apiSaveRegister: makeSaveService(operations.apiCreateRegister, operations.apiPatchRegister) };
}

export const {
  apiFetchRegisters,
  apiFetchRegistersQueued,
  apiFetchRegister,
  apiCreateRegister,
  apiUpdateRegister,
  apiPatchRegister,
  apiArchiveRegister,
  apiSaveRegister,
} = makeRegisterService({ list: { offline: localListRegisters }, fetch: { offline: localFetchRegister } });
