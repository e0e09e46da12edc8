/*
 * Joins the general entity editor to the address service, with the caller's model, hooks and
 * errors handed through. Loading, saving and archiving all run inside the editor, which calls the
 * functions given here.
 */
import type { Ref } from 'vue';
import { addressFormRules, newAddress, type Address } from '../../../data/records/addressRecords';
import { ADDRESS_META } from '../../../data/records/entityMetas';
import { apiArchiveAddress, apiFetchAddress } from '../../../data/services/reference/addressService';
import { formRuleValidations } from '../../../pages/edit/formRuleValidations';
import { useEntityEditor } from '../../../pages/edit/useEntityEditor';
import { createAddressSaver } from './addressSaves';

/**
 * Built once when the module loads and shared by the address blocks.
 */
export const addressRules = formRuleValidations<Address>(addressFormRules);

export interface AddressEditorOptions {
  modelEntity: Ref<Address | null | undefined>;
  externalErrors?: () => unknown;
  disabled?: () => boolean;
  onFetched?: (address: Address) => void;
  onSaved?: (address: Address) => void;
}

/** The controller of one address block. */
export function useAddressEditor(options: AddressEditorOptions) {
  // Each call makes its own saver, because the saver remembers a create that got no answer.
  // Sharing one between blocks would let a lost reply in one block change what the next save in
  // another does.
  return useEntityEditor<Address>({
    defaultEntity: () => newAddress(),
    modelMeta: ADDRESS_META,
    fetcher: (id, query, fetchOptions) => apiFetchAddress(id, query, fetchOptions) as Promise<Address>,
    saver: createAddressSaver(),
    archiver: (address, archived) => apiArchiveAddress(address, archived),
    modelEntity: options.modelEntity,
    externalErrors: options.externalErrors,
    disabled: options.disabled,
    validations: addressRules,
    validationKey: 'address',
    onFetched: options.onFetched,
    onSaved: options.onSaved,
    unsaved: { enabled: false },
  });
}
