/*
 * Joins one line of a collection to its field definitions, giving a row its disabled flags,
 * validation states and a setter. The key leads to the line, the line feeds a live view that the
 * definitions read, and the definitions yield rules that Vuelidate runs against the working
 * values. Errors stored in the collection take the place of the client state for their field.
 * Edits go back through the collection's `patch`, so the row holds no values of its own.
 */
import useVuelidate, { type Validation } from '@vuelidate/core';
import { computed, toValue, type MaybeRefOrGetter } from 'vue';
import { lacksAny } from '../edit/editorValidation';
import type { FieldDefinition, ValidationDefinitions } from '../edit/editorTypes';
import { devToolsOverrides } from '../devToolsOverrides';
import type { FieldValidation } from '../../ui/controls/fieldValidation';
import { lineColumnEditable, lineColumnField, type LineColumn } from './lineColumns';
import type { LineItem, LineKey, LineSource, LineValues } from './lineItemTypes';
import type { LineItemCollection } from './useLineItemCollection';

export interface LineFieldState {
  disabled: boolean;
  validation: FieldValidation | null;
}

export interface LineFieldBindingOptions<S extends LineSource, V extends LineValues> {
  columns?: MaybeRefOrGetter<readonly LineColumn<LineItem<S, V>>[] | undefined>;
  /** Field definitions written against a live view of the line (working values over the source). */
  fields?: (line: Record<string, any>) => ValidationDefinitions;
}

/** Working values first, then the source: rules such as "at most the loaded quantity" follow the line. */
function liveLineView(line: () => LineItem | undefined): Record<string, any> {
  const values = () => line()?.values ?? {};
  const source = () => (line()?.source ?? {}) as Record<string, any>;
  // With a working quantity of 5 and a source that holds `ordered: 4`, `quantity` reads 5 and
  // `ordered` reads 4, so a maximum rule on `ordered` fails. A working value counts by presence,
  // so even undefined hides the source's value.
  const read = (name: string | symbol) =>
    Reflect.has(values(), name) ? Reflect.get(values(), name) : Reflect.get(source(), name);
  const holds = (name: string | symbol) => Reflect.has(values(), name) || Reflect.has(source(), name);
  return new Proxy({} as Record<string, any>, {
    get: (_target, name) => read(name),
    has: (_target, name) => holds(name),
    ownKeys: () => [...new Set([...Reflect.ownKeys(source()), ...Reflect.ownKeys(values())])],
    // Spreading and `Object.keys` ask for a descriptor per key. It must be configurable, because a
    // proxy may not report a fixed property that its empty target lacks.
    getOwnPropertyDescriptor: (_target, name) =>
      holds(name) ? { value: read(name), enumerable: true, configurable: true, writable: false } : undefined,
  });
}

/**
 * Shapes stored messages like a Vuelidate state, already dirty, so they show without the field
 * being touched.
 */
function serverState(messages: readonly string[]): FieldValidation & Record<string, unknown> {
  return {
    $invalid: true,
    $error: true,
    $dirty: true,
    $errors: messages.map((message) => ({ $message: message, $validator: '$server' })),
    $touch: () => {},
  };
}

/** One row's editable fields, their validation state (client rules or server errors) and a setter. */
export function useLineFieldBindings<S extends LineSource, V extends LineValues>(
  key: MaybeRefOrGetter<LineKey>,
  collection: LineItemCollection<S, V>,
  options: LineFieldBindingOptions<S, V> = {},
) {
  const line = computed(() => collection.get(toValue(key)));
  const values = computed(() => (line.value?.values ?? {}) as Record<string, unknown>);
  const view = liveLineView(() => line.value);
  const definitions = computed(() => options.fields?.(view) ?? { fields: {} });
  // Without columns the column check is skipped and the definitions alone decide; an empty column
  // list, by contrast, disables every field.
  const columnsGiven = () => toValue(options.columns) !== undefined;

  const editableFields = computed(() => {
    const current = line.value;
    // Once the line is removed nothing is editable, so with columns given its fields become
    // disabled.
    if (!current) return [];
    return (toValue(options.columns) ?? [])
      .filter((column) => lineColumnEditable(column, current))
      .map(lineColumnField);
  });

  function fieldDisabled(name: string, field: FieldDefinition): boolean {
    const all = definitions.value;
    return (
      (columnsGiven() && !editableFields.value.includes(name)) ||
      Boolean(all.disabled?.()) ||
      lacksAny(all.permission?.()) ||
      Boolean(field.disabled?.()) ||
      lacksAny(field.permission?.())
    );
  }

  // A disabled field keeps its name with an empty rule set, so it still has a validation state but
  // cannot be invalid.
  const activeRules = computed(() => {
    const off = devToolsOverrides.shared.validationDisabled;
    return Object.fromEntries(
      Object.entries(definitions.value.fields).map(([name, field]) => [
        name,
        off || fieldDisabled(name, field) ? {} : (field.rules ?? {}),
      ]),
    );
  });

  // Rows with nothing to edit never get a validation instance.
  const v$: { value: Validation } | null =
    !columnsGiven() || editableFields.value.length > 0 ? useVuelidate(activeRules, values) : null;

  const fields = computed(() => {
    const stored = collection.lineErrors(toValue(key));
    const states: Record<string, LineFieldState> = {};
    for (const [name, field] of Object.entries(definitions.value.fields)) {
      // An empty message list counts as no server error and lets the client state through.
      const messages = stored?.[name];
      const client = v$ ? ((v$.value as Record<string, any>)[name] as FieldValidation | undefined) : undefined;
      states[name] = {
        disabled: fieldDisabled(name, field),
        validation: messages && messages.length > 0 ? serverState(messages) : (client ?? null),
      };
    }
    return states;
  });

  const isArchived = computed(() => (line.value ? collection.isArchived(line.value) : false));

  function setField(field: string, value: unknown): void {
    collection.patch(toValue(key), { [field]: value } as Partial<V>);
  }

  return { line, fields, editableFields, isArchived, setField };
}
