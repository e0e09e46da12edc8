import { maxValue } from '@vuelidate/validators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, unref, type EffectScope } from 'vue';
import { installDataPorts } from '../../data/ports';
import { devToolsOverrides } from '../devToolsOverrides';
import type { LineColumn } from './lineColumns';
import { item, itemCollection, type ItemLine } from './testing/fulfillmentLines';
import { useLineFieldBindings } from './useLineFieldBindings';

const vuelidate = vi.hoisted(() => ({ made: 0 }));
vi.mock('@vuelidate/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@vuelidate/core')>();
  return {
    ...actual,
    default: (...args: Parameters<typeof actual.default>) => {
      vuelidate.made++;
      return actual.default(...args);
    },
  };
});

let granted = true;
const scopes: EffectScope[] = [];
let restorePorts = () => {};
beforeEach(() => {
  granted = true;
  restorePorts = installDataPorts({ permissions: () => granted });
});
afterEach(() => {
  scopes.splice(0).forEach((scope) => scope.stop());
  restorePorts();
  devToolsOverrides.shared.validationDisabled = false;
  vuelidate.made = 0;
});

// The counted quantity may not pass the ordered one, which the source keeps.
const fields = (line: Record<string, any>) => ({
  fields: {
    quantity: { rules: { maxValue: maxValue(line.ordered) } },
    notes: { permission: () => 'change_notes' },
  },
});

const errorsOf = (state: { validation: any }) =>
  state.validation ? unref(state.validation.$errors).map((error: any) => unref(error.$message)) : null;

function bind(columns?: LineColumn<ItemLine>[]) {
  const collection = itemCollection([item(1, 2, { ordered: 4 } as never)]);
  const scope = effectScope();
  scopes.push(scope);
  const binding = scope.run(() => useLineFieldBindings('li-1', collection, { columns, fields }))!;
  return { collection, binding };
}

describe('line field bindings', () => {
  it('checks rules against the live line, shows a server error over them until the line is patched', async () => {
    const { collection, binding } = bind();
    binding.setField('quantity', 5);
    binding.fields.value.quantity.validation!.$touch!();
    await nextTick();
    expect(errorsOf(binding.fields.value.quantity)).toEqual(['The maximum value allowed is 4']);

    collection.setLineErrors({ 0: { quantity: ['Value is too high.', 'Stock is short.'] } });
    expect(errorsOf(binding.fields.value.quantity)).toEqual(['Value is too high.', 'Stock is short.']);
    expect(unref(binding.fields.value.quantity.validation!.$error)).toBe(true);

    binding.setField('quantity', 4);
    await nextTick();
    expect(errorsOf(binding.fields.value.quantity)).toEqual([]);
  });

  it('drops client rules while validation is switched off', async () => {
    const { binding } = bind();
    devToolsOverrides.shared.validationDisabled = true;
    binding.setField('quantity', 50);
    await nextTick();
    const state = binding.fields.value.quantity.validation as unknown as { $invalid: boolean };
    expect(state.$invalid).toBe(false);
  });

  it('disables fields outside the editable columns and fields the user lacks a permission for', () => {
    granted = false;
    const { binding } = bind([
      { key: 'count', field: 'quantity', editable: (line) => !line.source.archived },
      { key: 'notes', editable: true },
    ]);
    expect(binding.editableFields.value).toEqual(['quantity', 'notes']);
    expect([binding.fields.value.quantity.disabled, binding.fields.value.notes.disabled]).toEqual([false, true]);
  });

  it('with no editable column for the line disables every field and makes no validation instance', () => {
    const { binding } = bind([{ key: 'quantity', editable: false }, { key: 'product' }]);
    expect(vuelidate.made).toBe(0);
    expect(binding.fields.value).toEqual({
      quantity: { disabled: true, validation: null },
      notes: { disabled: true, validation: null },
    });
  });

  it('follows the line away', () => {
    const { collection, binding } = bind([{ key: 'quantity', editable: true }]);
    collection.removeLine('li-1');
    expect([binding.line.value, binding.isArchived.value, binding.fields.value.quantity.disabled]).toEqual([
      undefined,
      false,
      true,
    ]);
  });
});
