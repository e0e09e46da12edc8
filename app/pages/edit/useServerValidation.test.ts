/*
 * Checks which failures the binder turns into field messages and how long those messages last. A
 * table of failures must leave both outputs empty; a longer walk then binds two codes, edits one
 * field and resets, comparing the record for the validation engine with the separate summary along
 * the way.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { refusal } from './testing/editorRig';
import { useServerValidation } from './useServerValidation';

describe('the server validation binder', () => {
  it.each([
    ['a refusal without codes', refusal(400, { detail: 'Bad' })],
    ['codes that are not a record', refusal(400, { error_codes: 'client_update_required' })],
    ['another kind of failure', refusal(409, { error_codes: { name: ['unique'] } })],
    ['no answer at all', new Error('Network Error')],
  ])('binds nothing for %s', (_name, failure) => {
    const binder = useServerValidation({ entity: ref({ name: 'A' }) });
    // The 409 case carries well-formed codes, so only the kind of failure can refuse it; the two
    // 400 cases fail on the codes themselves.
    expect(binder.applyFromError(failure)).toBe(false);
    expect([binder.fieldErrors.value, { ...binder.externalResults }]).toEqual([null, {}]);
  });

  it('nests messages under the validation key, drops a changed field for good and resets', async () => {
    const entity = ref<Record<string, unknown>>({ name: 'A', code: 'x' });
    const binder = useServerValidation({ entity, validationKey: 'item' });
    let touched = 0;
    binder.bind({ $touch: () => void touched++ });
    expect(binder.applyFromError(refusal(400, { error_codes: { name: ['unique'], code: ['mystery'] } }))).toBe(true);
    expect(binder.externalResults).toEqual({ item: { name: ['Already in use.'], code: ['Invalid value.'] } });
    expect(touched).toBe(1);
    entity.value.name = 'B';
    // Each edit needs its own tick: without this one the name would be back at 'A' before the
    // watcher compared it, and the change would go unseen.
    await nextTick();
    entity.value.name = 'A';
    await nextTick();
    expect(binder.externalResults).toEqual({ item: { code: ['Invalid value.'] } });
    expect(binder.fieldErrors.value).toEqual({ name: ['Already in use.'], code: ['Invalid value.'] });
    binder.reset();
    expect([binder.fieldErrors.value, binder.externalResults]).toEqual([null, {}]);
  });
});
