/*
 * Builds the form's Vuelidate instance from the page's rules and derives whether each field is
 * read-only, required or in error. The definitions are computed over a live view of the record;
 * they feed the active rules, which feed the engine, and the field states read both the
 * definitions and the engine's result. A read-only field loses its own rules, so a value the user
 * can't change isn't checked.
 */
import useVuelidate, { type GlobalConfig, type Validation } from '@vuelidate/core';
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue';
import { hasPermissions } from '../../data/ports';
import { isPlainRecord } from '../../data/values/valueChecks';
import { devToolsOverrides } from '../devToolsOverrides';
import type { EntityRecord, FieldDefinition, FieldState, ValidationDefinitions, Validations } from './editorTypes';

interface ValidationWiring<T extends EntityRecord> {
  entity: Ref<T>;
  validations?: Validations<T>;
  validationKey?: string;
  validationMode?: 'collect';
  modalOpen?: Ref<boolean>;
  disabled?: MaybeRefOrGetter<boolean>;
  isLocked: ComputedRef<boolean>;
  externalResults: Record<string, unknown>;
}

// The engine shows a field's server messages only on a field with some rule of its own, so every
// field carries one that always passes.
const SERVER_RULE = '$server';
const ALWAYS_VALID = { $validator: () => true, $message: '' };

/** Reads the current record on every access, so rules follow the record when it is replaced. */
function liveView<T extends EntityRecord>(entity: Ref<T>): T {
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(entity.value, key),
    has: (_target, key) => Reflect.has(entity.value, key),
    ownKeys: () => Reflect.ownKeys(entity.value),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(entity.value, key);
      // A proxy may not report a non-configurable property that its target lacks, and this target
      // is empty. Without the override, spreading or listing a record with such a property would
      // throw a TypeError.
      return descriptor && { ...descriptor, configurable: true };
    },
  });
}

/**
 * Null and an empty list ask for nothing, so neither blocks. A single codename is wrapped as a
 * list of one, since a string has a length of its own and must not be treated as a list.
 */
export function lacksAny(codenames: string | readonly string[] | null | undefined): boolean {
  if (codenames == null) return false;
  const list = typeof codenames === 'string' ? [codenames] : codenames;
  return list.length > 0 && !hasPermissions(list);
}

function definitionsOf<T extends EntityRecord>(
  validations: Validations<T> | undefined,
  validationKey: string | undefined,
  view: T,
): ValidationDefinitions {
  if (validations === undefined) return { fields: {} };
  if (typeof validations === 'function') return validations(view);
  // With the key 'customer', `{ customer: { name: rules } }` yields the inner map, while `{ name:
  // rules }` has no such nested record and is taken as the field map itself.
  const map = validationKey && isPlainRecord(validations[validationKey]) ? validations[validationKey] : validations;
  return {
    fields: Object.fromEntries(
      Object.entries(map as Record<string, unknown>).map(([name, rules]) => [
        name,
        { rules: (rules ?? {}) as Record<string, unknown> },
      ]),
    ),
  };
}

/** The form's validation instance, its per-field states and the reset of both. */
export function useEditorValidation<T extends EntityRecord>(wiring: ValidationWiring<T>) {
  const { entity, validationKey, modalOpen } = wiring;
  const view = liveView(entity);
  const definitions = computed(() => definitionsOf(wiring.validations, validationKey, view));

  // One reason is enough. A page has no `modalOpen` and skips the first test; a closed dialog
  // counts as disabled, which also switches its rules off.
  const formDisabled = computed(() => {
    const defs = definitions.value;
    return (
      (modalOpen !== undefined && !modalOpen.value) ||
      Boolean(toValue(wiring.disabled)) ||
      wiring.isLocked.value ||
      Boolean(defs.disabled?.()) ||
      lacksAny(defs.permission?.())
    );
  });

  function fieldDisabled(field: FieldDefinition): boolean {
    return formDisabled.value || Boolean(field.disabled?.()) || lacksAny(field.permission?.());
  }

  // Recomputed when a field turns read-only or writable, so its rules come and go with it. The
  // server rule stays in both cases.
  const activeRules = computed(() => {
    const validationOff = devToolsOverrides.shared.validationDisabled;
    const rules = Object.fromEntries(
      Object.entries(definitions.value.fields).map(([name, field]) => [
        name,
        { ...(validationOff || fieldDisabled(field) ? {} : field.rules), [SERVER_RULE]: ALWAYS_VALID },
      ]),
    );
    // The nesting matches the state given to the engine below, which pairs rules with values by
    // path. The cast holds because these rules are used only when the key is set.
    return { [validationKey as string]: rules };
  });

  // A dialog's form reports to nobody above it; a page's form gathers its nested forms.
  const config = {
    $externalResults: wiring.externalResults,
    $stopPropagation: modalOpen !== undefined,
  } as GlobalConfig;
  let v$: Ref<Validation> | null = null;
  // This instance has no rules or state of its own and only gathers the results of nested forms.
  if (wiring.validationMode === 'collect') v$ = useVuelidate(config);
  else if (wiring.validations !== undefined && validationKey) {
    const state = computed(() => ({ [validationKey]: entity.value }));
    v$ = useVuelidate(activeRules, state, config);
  }

  const fields = computed(() => {
    const states: Record<string, FieldState> = {};
    for (const [name, field] of Object.entries(definitions.value.fields)) {
      const disabled = fieldDisabled(field);
      const nested = v$ && validationKey ? (v$.value as Record<string, any>)[validationKey] : undefined;
      // `required` is read from the definition, not from the active rules, so switching validation
      // off in the dev tools leaves the required mark in place.
      states[name] = {
        disabled,
        required: !disabled && field.rules !== undefined && Object.hasOwn(field.rules, 'required'),
        validation: nested?.[name] ?? null,
      };
    }
    return states;
  });

  function resetValidation(): void {
    // A form that only collects, with no rules of its own, leaves the touched state of its nested
    // forms alone.
    if (wiring.validations !== undefined) v$?.value.$reset();
  }

  return { v$, fields, resetValidation };
}
