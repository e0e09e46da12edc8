import type { Address } from '../../../data/records/addressRecords';
import type { ServiceOptions } from '../../../data/services/entityService';
import { apiFetchAddress, apiFetchAddresses, apiSaveAddress } from '../../../data/services/reference/addressService';
import { hasId } from '../../../data/values/hasId';
import { relationId } from '../../../data/values/relationKeys';
import { CALLER_HANDLED_ERROR_KINDS, mayHaveBeenStored } from '../../../data/values/requestErrorKinds';

// An address saved alone whose reply never came may have been added to the customer. The
// customer's addresses are read before the failure is reported, and again before the next
// save sends another create, so one address block never adds the address twice.

const PARTS = ['type', 'address_one', 'address_two', 'suburb', 'city', 'province', 'postal_code', 'country'] as const;
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : (value ?? ''));
const sameAddress = (sent: Address, held: Address) =>
  held.archived !== true && PARTS.every((key) => text(sent[key]) === text(held[key]));

export interface AddressSaverServices {
  save: typeof apiSaveAddress;
  list: typeof apiFetchAddresses;
  fetch: typeof apiFetchAddress;
}

const DEFAULT_SERVICES: AddressSaverServices = {
  save: apiSaveAddress,
  list: apiFetchAddresses,
  fetch: apiFetchAddress,
};

/** The saver of one address block, which remembers an unanswered create until it is settled. */
export function createAddressSaver(services: AddressSaverServices = DEFAULT_SERVICES) {
  let unanswered = false;
  const handled = { handled: CALLER_HANDLED_ERROR_KINDS };

  /** The server's copy of `sent`, or null when it holds none; a failed read fails. */
  async function heldCopy(sent: Address): Promise<Address | null> {
    if (hasId(sent)) {
      const held = (await services.fetch(sent.id as string | number, undefined, handled)) as Address;
      return sameAddress(sent, held) ? held : null;
    }
    const customer = relationId(sent.customer);
    if (customer === null || customer === undefined || customer === '') return null;
    const reply = (await services.list({ customer, page_size: 100 }, handled)) as { results?: Address[] };
    return (reply.results ?? []).find((candidate) => sameAddress(sent, candidate)) ?? null;
  }

  return async (address: Address, options: ServiceOptions = {}): Promise<Address> => {
    if (unanswered && !hasId(address)) {
      const held = await heldCopy(address);
      unanswered = false;
      if (held) return held;
    }
    try {
      return (await services.save(address, options)) as Address;
    } catch (error) {
      if (!mayHaveBeenStored(error)) throw error;
      unanswered = !hasId(address);
      // Read back before reporting a failure: an address the server holds is no failure.
      const held = await heldCopy(address).catch(() => null);
      if (!held) throw error;
      unanswered = false;
      return held;
    }
  };
}
