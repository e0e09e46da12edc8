/*
 * Holds the state behind the card machine settings: the card payment types, the register's stored
 * entry for each, and the texts being typed. Typing goes into a draft, and commit checks the
 * draft, writes it through the register settings and then drops it, so the field falls back to the
 * stored value. The active switch has no draft and is written at once. The connection test uses
 * the host as the field shows it and reports by toast.
 */
import { computed, getCurrentInstance, onMounted, reactive, ref } from 'vue';
import type { CardMachineField } from '../../../data/cardTerminal/cardMachines';
import { isCardPaymentType } from '../../../data/cardTerminal/cardMachines';
import type { EntityId } from '../../../data/records/referenceRecords';
import type { PaymentType } from '../../../data/records/saleRecords';
import { listRows } from '../../../data/services/entityService';
import { apiFetchPaymentTypes } from '../../../data/services/paymentTypeService';
import { hasCapability } from '../../../frame/platform/capabilities';
import { notify } from '../../../ui/notify';
import { probeCardTerminal } from '../../devices';
import { useRegisterSettings } from '../register/useRegisterSettings';
import { cardMachineEntries, cardMachineFieldError, withCardMachineField } from './cardMachineRules';

export const CARD_MACHINES_KEY = 'card_machines';
export const LOAD_FAILED = 'Could not load payment types.';

type Key = string;
/**
 * Drafts and errors share this key, so one field of one payment type has one of each, such as
 * "card:host".
 */
const keyOf = (id: EntityId, field: CardMachineField): Key => `${String(id)}:${field}`;

export function useCardMachineSettings() {
  const { state, error, available, read, write } = useRegisterSettings();
  const paymentTypes = ref<Array<PaymentType & { id: EntityId }>>([]);
  const loading = ref(false);
  const loadError = ref<string | null>(null);
  // Having a key here means there is a draft, even if its text is empty: that is how a cleared
  // field differs from an untouched one.
  const pending = reactive(new Map<Key, string>());
  const fieldErrors = reactive(new Map<Key, string>());
  const testing = reactive(new Set<string>());

  const entries = computed(() => cardMachineEntries(read(CARD_MACHINES_KEY)));
  const entryOf = (id: EntityId) => entries.value.find((entry) => entry.payment_type_id === id);
  // A missing entry, a missing field and a value that isn't text all read as empty, so commit can
  // compare plain strings.
  const storedValue = (id: EntityId, field: CardMachineField) => {
    const value = entryOf(id)?.[field];
    return typeof value === 'string' ? value : '';
  };

  async function load(): Promise<void> {
    loading.value = true;
    loadError.value = null;
    try {
      const reply = await apiFetchPaymentTypes({ archived: false, page_size: 1000 } as never);
      // Types without an id are dropped, because entries, drafts and errors are all found by it.
      paymentTypes.value = listRows<PaymentType>(reply as never).filter(
        (type): type is PaymentType & { id: EntityId } =>
          type.id !== null && type.id !== undefined && isCardPaymentType(type),
      );
    } catch (failure) {
      // A failure that is no Error, or has an empty message, shows LOAD_FAILED. The list from an
      // earlier load stays.
      const message = failure instanceof Error ? failure.message : '';
      loadError.value = message || LOAD_FAILED;
    } finally {
      loading.value = false;
    }
  }

  // Uses ?? and not ||, so an empty draft shows as empty instead of bringing the stored text back.
  const fieldValue = (id: EntityId, field: CardMachineField) => pending.get(keyOf(id, field)) ?? storedValue(id, field);
  const isActive = (id: EntityId) => entryOf(id)?.is_active === true;
  // Wraps the message in the $error and $errors shape that Vuelidate gives a field; null when
  // there is no error.
  const validationFor = (id: EntityId, field: CardMachineField) => {
    const message = fieldErrors.get(keyOf(id, field));
    return message ? { $error: true, $errors: [{ $message: message }] } : null;
  };

  // Doesn't check the text: an old message goes away while typing, and a new one can only come
  // from commit.
  function setDraft(id: EntityId, field: CardMachineField, text: string): void {
    pending.set(keyOf(id, field), text);
    fieldErrors.delete(keyOf(id, field));
  }

  // Builds the new list from the configurations passed to the callback, and touches only the card
  // machine key. A failed write rejects, and the callers deal with that.
  async function writeField(id: EntityId, field: CardMachineField | 'is_active', value: string | boolean) {
    await write((configurations) => {
      configurations[CARD_MACHINES_KEY] = withCardMachineField(configurations[CARD_MACHINES_KEY], id, field, value);
    });
  }

  // Does nothing without a draft, so leaving an untouched field writes nothing. The trimmed text
  // is what is checked, compared and stored.
  async function commit(id: EntityId, field: CardMachineField): Promise<void> {
    const key = keyOf(id, field);
    const text = pending.get(key);
    if (text === undefined) return;
    const value = text.trim();
    const message = cardMachineFieldError(field, value);
    // The refused draft stays pending, so the user sees the text the message is about.
    if (message) {
      fieldErrors.set(key, message);
      return;
    }
    if (value === storedValue(id, field)) {
      pending.delete(key);
      return;
    }
    try {
      await writeField(id, field, value);
      // A newer draft typed while the write ran stays.
      if (pending.get(key) === text) pending.delete(key);
    } catch {
      // The save status and the alert tell it; the typed text stays.
    }
  }

  // isActive reads the stored entry, so the switch shows what was really kept: switching on an
  // entry with no details leaves it off. A failed write is swallowed here.
  async function setActive(id: EntityId, active: boolean): Promise<void> {
    await writeField(id, 'is_active', active).catch(() => undefined);
  }

  // The host may be a draft that hasn't been committed, so an address can be tried before it is
  // stored.
  async function testConnection(id: EntityId): Promise<void> {
    const host = fieldValue(id, 'host').trim();
    if (!host) {
      notify('Enter the card machine IP address first.', 'warning');
      return;
    }
    if (!hasCapability('card-terminal')) {
      notify('Only the Zarvelo desktop and mobile apps can reach a card machine.', 'warning');
      return;
    }
    // Ids go in as strings here and are looked up and removed as strings, so a numeric id matches
    // too.
    testing.add(String(id));
    try {
      await probeCardTerminal(host);
      notify(`Reached the card machine on ${host}.`, 'success');
    } catch {
      notify(
        `No answer from ${host}. Check it is switched on, on this network, and that SBSA POS Integrator is open.`,
        'danger',
      );
    } finally {
      testing.delete(String(id));
    }
  }

  // onMounted needs a component instance; code that calls this outside a component has to call
  // load() itself.
  if (getCurrentInstance()) onMounted(() => void load());

  return {
    paymentTypes,
    loading,
    loadError,
    state,
    error,
    available,
    fieldValue,
    isActive,
    validationFor,
    setDraft,
    commit,
    setActive,
    load,
    testing: (id: EntityId) => testing.has(String(id)),
    testConnection,
  };
}
