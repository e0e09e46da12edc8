import type { Address } from '../../../data/records/addressRecords';
import type { Customer, CustomerContact } from '../../../data/records/customerRecords';
import { adoptServerIds } from '../../../data/repository/retriedCreates';
import { customerToApi } from '../../../data/serializers/customerSerializers';
import type { ServiceOptions } from '../../../data/services/entityService';
import { apiFetchCustomer, apiFetchCustomers, apiSaveCustomer } from '../../../data/services/reference/customerService';
import { hasId } from '../../../data/values/hasId';
import { CALLER_HANDLED_ERROR_KINDS, mayHaveBeenStored } from '../../../data/values/requestErrorKinds';

// A customer create whose reply never came may still have made the customer. The server is
// asked for the copy it made before the failure is reported, and again before the next save of
// that record sends another create; when it holds one, that copy is taken or updated instead,
// so one save never makes two customers.

/** The body of a customer save: a person's contacts (left from while it was a company) stay out. */
export function customerBody(customer: Customer): unknown {
  const body = customerToApi(customer) as Record<string, unknown>;
  if (customer.is_company !== true) delete body.customer_contacts;
  return body;
}

// The server's clock may run behind the device's; its copy is looked for from a while before.
export const CLOCK_MARGIN_MS = 10 * 60_000;

/** A failure after which the create may have been stored all the same. */
export const mayHaveCommitted = mayHaveBeenStored;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const SAME_FIELDS = ['first_name', 'last_name', 'email', 'contact_number'] as const;

function sameCustomer(sent: Customer, held: Customer): boolean {
  return (
    Boolean(held.is_company) === Boolean(sent.is_company) &&
    SAME_FIELDS.every((key) => (key === 'last_name' && sent.is_company) || text(sent[key]) === text(held[key]))
  );
}

const sameAddress = (a: Partial<Address>, b: Partial<Address>) =>
  text(a.address_one) === text(b.address_one) && text(a.country) === text(b.country) && a.type === b.type;
const sameContact = (a: CustomerContact, b: CustomerContact) =>
  text(a.first_name) === text(b.first_name) && text(a.last_name) === text(b.last_name);

export interface CustomerSaverServices {
  save: typeof apiSaveCustomer;
  list: typeof apiFetchCustomers;
  fetch: typeof apiFetchCustomer;
  now: () => number;
}

const DEFAULT_SERVICES: CustomerSaverServices = {
  save: apiSaveCustomer,
  list: apiFetchCustomers,
  fetch: apiFetchCustomer,
  now: Date.now,
};

/** The copy an unanswered create of `sent` made, if the server holds one; a failed read fails. */
async function heldCopy(sent: Customer, since: string, services: CustomerSaverServices): Promise<Customer | null> {
  const reply = (await services.list(
    {
      search: text(sent.first_name) || undefined,
      is_company: Boolean(sent.is_company),
      created_at_start: since,
      archived: undefined,
      ordering: '-created_at',
      page_size: 100,
    },
    { handled: CALLER_HANDLED_ERROR_KINDS },
  )) as { results?: Customer[] };
  return (reply.results ?? []).find((candidate) => sameCustomer(sent, candidate)) ?? null;
}

// Worked out from other fields or stamped on every write, so not compared as sent.
const SERVER_MADE = new Set([
  'initials',
  'name',
  'created_at',
  'created_by',
  'edited_at',
  'edited_by',
  'addresses',
  'customer_contacts',
]);
const blank = (value: unknown) => value === null || value === undefined || value === '';
const sameField = (a: unknown, b: unknown) => (blank(a) && blank(b)) || JSON.stringify(a) === JSON.stringify(b);

const isArchived = (element: object) => (element as { archived?: unknown }).archived === true;

function sameList<T extends object>(sent: T[] = [], held: T[] = [], same: (a: T, b: T) => boolean) {
  const kept = sent.filter((element) => !isArchived(element));
  const pool = held.filter((element) => !isArchived(element));
  return kept.length === pool.length && kept.every((element) => pool.some((candidate) => same(element, candidate)));
}

/** Whether the server's copy holds every field an update sent. */
function holdsUpdate(sent: Customer, held: Customer): boolean {
  const a = customerBody(sent) as Record<string, unknown>;
  const b = customerBody(held) as Record<string, unknown>;
  return (
    Object.keys(a).every((key) => SERVER_MADE.has(key) || sameField(a[key], b[key])) &&
    sameList(sent.addresses, held.addresses, sameAddress) &&
    (sent.is_company !== true || sameList(sent.customer_contacts, held.customer_contacts, sameContact))
  );
}

function asUpdateOf(sent: Customer, held: Customer): Customer {
  return {
    ...sent,
    id: held.id,
    addresses: adoptServerIds(sent.addresses ?? [], held.addresses ?? [], sameAddress),
    customer_contacts: adoptServerIds(sent.customer_contacts ?? [], held.customer_contacts ?? [], sameContact),
  };
}

/** The saver of one customer editor, which remembers an unanswered create until it is settled. */
export function createCustomerSaver(services: CustomerSaverServices = DEFAULT_SERVICES) {
  let unansweredSince: string | null = null;
  return async (record: Customer, options: ServiceOptions = {}): Promise<Customer> => {
    let target = record;
    if (!hasId(record) && unansweredSince !== null) {
      const held = await heldCopy(record, unansweredSince, services);
      if (held) target = asUpdateOf(record, held);
    }
    const startedAt = new Date(services.now() - CLOCK_MARGIN_MS).toISOString();
    try {
      const saved = (await services.save(target, { ...options, toApi: options.toApi ?? customerBody })) as Customer;
      unansweredSince = null;
      return saved;
    } catch (error) {
      if (!mayHaveCommitted(error)) throw error;
      if (hasId(target)) {
        // An update sent again only sets the same fields; it is read back to spare a false failure.
        const held = (await services
          .fetch(target.id as string | number, undefined, { handled: CALLER_HANDLED_ERROR_KINDS })
          .catch(() => null)) as Customer | null;
        if (held && holdsUpdate(target, held)) return held;
        throw error;
      }
      unansweredSince ??= startedAt;
      // Read back before reporting a failure: a create that was stored is no failure.
      const held = await heldCopy(target, unansweredSince, services).catch(() => null);
      if (!held) throw error;
      unansweredSince = null;
      return held;
    }
  };
}
