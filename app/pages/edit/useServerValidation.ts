/*
 * Turns a refused save's error codes into messages on the form's fields and takes each away once
 * its field changes. A failure is filtered first, then its whole message set is stored for the
 * summary and a copy is written to the shared results, along with the JSON text each field had at
 * that moment. The watcher that bind starts compares later edits with those texts. Messages from a
 * parent form take the same path but leave the summary alone. Until bind is called nothing is
 * watched, so messages stay until they are replaced or reset.
 */
import { reactive, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';
import { classifyRequestError } from '../../data/values/requestErrorKinds';
import { isPlainRecord } from '../../data/values/valueChecks';
import { mapFieldErrorCodes } from '../../ui/fieldErrors';
import { jsonText } from '../../ui/unsaved/dirtyValues';

/** The part of a validation instance the binder drives. */
export interface BoundValidation {
  $touch(): void;
}

export type FieldMessages = Record<string, unknown>;

export interface ServerValidationOptions {
  entity: Ref<unknown>;
  validationKey?: string;
  /** Field messages handed down by a parent form. */
  externalErrors?: MaybeRefOrGetter<unknown>;
}

/**
 * Checks each level on the way down, so a failure without a response, or with a body that is not a
 * record, gives undefined instead of throwing.
 */
function responseErrorCodes(error: unknown): unknown {
  const response = isPlainRecord(error) ? error.response : undefined;
  const data = isPlainRecord(response) ? response.data : undefined;
  return isPlainRecord(data) ? data.error_codes : undefined;
}

function fieldOf(record: unknown, key: string): unknown {
  return isPlainRecord(record) ? record[key] : undefined;
}

/**
 * Binds the back office's field errors to a form: each refused field shows its message until
 * the user changes it, while `fieldErrors` keeps the whole set for the page's summary.
 */
export function useServerValidation({ entity, validationKey, externalErrors }: ServerValidationOptions) {
  // Mutated in place: the validation engine holds on to this very record.
  const externalResults: Record<string, unknown> = reactive({});
  const fieldErrors = shallowRef<FieldMessages | null>(null);
  // Field name to the JSON text its value had when the message was bound; a field leaves the map
  // together with its message.
  let remembered = new Map<string, string>();
  let instance: BoundValidation | null = null;

  function messagesRoot(): Record<string, unknown> {
    if (!validationKey) return externalResults;
    const nested = externalResults[validationKey];
    return isPlainRecord(nested) ? nested : {};
  }

  function writeResults(messages: FieldMessages): void {
    for (const key of Object.keys(externalResults)) delete externalResults[key];
    if (validationKey) externalResults[validationKey] = messages;
    else Object.assign(externalResults, messages);
  }

  function applyMessages(value: unknown): void {
    // The copy keeps the summary's object apart from the bound one. A value that is not a record
    // counts as no messages, so a parent form handing down undefined clears the results.
    const messages: FieldMessages = isPlainRecord(value) ? { ...value } : {};
    writeResults(messages);
    // Text is kept rather than the value, because the entity is edited in place and a nested
    // object would always equal itself.
    remembered = new Map(Object.keys(messages).map((key) => [key, jsonText(fieldOf(entity.value, key))]));
    if (Object.keys(messages).length > 0) instance?.$touch();
  }

  function applyFromError(error: unknown): boolean {
    if (classifyRequestError(error) !== 'validation') return false;
    const codes = responseErrorCodes(error);
    // Leaving before anything is written keeps the messages of an earlier refusal in place.
    if (!isPlainRecord(codes)) return false;
    const messages = mapFieldErrorCodes(codes) as FieldMessages;
    fieldErrors.value = messages;
    applyMessages(messages);
    return true;
  }

  function reset(): void {
    for (const key of Object.keys(externalResults)) delete externalResults[key];
    fieldErrors.value = null;
    remembered = new Map();
  }

  /** A field the user changed loses its message for good; the summary keeps it. */
  function dropChangedFields(): void {
    if (remembered.size === 0) return;
    const current = messagesRoot();
    const kept: FieldMessages = { ...current };
    let dropped = false;
    for (const [key, before] of [...remembered]) {
      // Compared by content: a field set from 'A' to 'B' and back before the watcher runs still
      // counts as unchanged.
      if (jsonText(fieldOf(entity.value, key)) === before) continue;
      remembered.delete(key);
      delete kept[key];
      dropped = true;
    }
    if (dropped) writeResults(kept);
  }

  let stopWatching: (() => void) | undefined;
  // Stops the earlier watchers before starting new ones, so binding again leaves no second set
  // running. With null the entity is no longer watched, but a parent's messages still are.
  function bind(next: BoundValidation | null | undefined): void {
    instance = next ?? null;
    stopWatching?.();
    stopWatching = undefined;
    const stops: (() => void)[] = [];
    if (instance) stops.push(watch(entity, dropChangedFields, { deep: true }));
    if (externalErrors !== undefined) {
      // The immediate run applies messages the parent already holds; the instance is set by then,
      // so it is touched for them.
      stops.push(watch(() => toValue(externalErrors), applyMessages, { deep: true, immediate: true }));
    }
    stopWatching = () => stops.forEach((stop) => stop());
  }

  return { externalResults, fieldErrors, applyFromError, reset, bind };
}
