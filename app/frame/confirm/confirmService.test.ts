/*
 * Exercises the confirm queue without any component, reading the open question from pending and
 * answering it by call or by key press. The service is one shared object, so each test has to
 * leave the queue empty for the next. The table of key presses checks two things per row: which
 * answer is chosen, and that the key goes no further than the service.
 */
import { describe, expect, it } from 'vitest';
import { useConfirm } from './confirmService';

/**
 * Fired on the body so that the event passes document on its way down, where the service listens
 * in the capture phase.
 */
const press = (key: string) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

describe('useConfirm', () => {
  it('shows questions one at a time, in the order asked', async () => {
    const { confirm, pending, answer } = useConfirm();
    const first = confirm({ title: 'First?' });
    const second = confirm({ title: 'Second?' });
    expect(pending.value?.options.title).toBe('First?');
    answer('no');
    expect(pending.value?.options.title).toBe('Second?');
    answer('yes');
    await expect(Promise.all([first, second])).resolves.toEqual(['no', 'yes']);
    expect(pending.value).toBeNull();
  });

  it.each<[string, Parameters<ReturnType<typeof useConfirm>['confirm']>[0], string, string | null]>([
    ['Escape answers cancel on the default pair', { title: 'q' }, 'Escape', 'cancel'],
    [
      'Escape answers cancel whatever is offered',
      {
        title: 'q',
        answers: [
          { key: 'cancel', label: 'C' },
          { key: 'yes', label: 'Y' },
        ],
      },
      'Escape',
      'cancel',
    ],
    ['Enter chooses yes by default', { title: 'q' }, 'Enter', 'yes'],
    [
      'Enter chooses the default answer',
      { title: 'q', answers: [{ key: 'retry', label: 'R' }], defaultAnswer: 'retry' },
      'Enter',
      'retry',
    ],
    ['Enter does nothing with defaultAnswer null', { title: 'q', defaultAnswer: null }, 'Enter', null],
    [
      'Enter does nothing when yes is not offered',
      {
        title: 'q',
        answers: [
          { key: 'keep', label: 'K' },
          { key: 'discard', label: 'D' },
        ],
      },
      'Enter',
      null,
    ],
  ])('%s', async (_name, options, key, expected) => {
    const { confirm, pending, answer } = useConfirm();
    let chosen: string | null = null;
    const result = confirm(options).then((value) => (chosen = value));
    const beneath: string[] = [];
    // A bubbling listener, which would run after the service's own. It must stay silent even in
    // the rows where Enter chooses nothing.
    const listener = (event: KeyboardEvent) => beneath.push(event.key);
    document.addEventListener('keydown', listener);
    press(key);
    // One microtask is enough: the press resolves the promise synchronously, so the callback
    // setting chosen is queued ahead of this continuation.
    await Promise.resolve();
    expect(chosen).toBe(expected);
    expect(beneath).toEqual([]);
    document.removeEventListener('keydown', listener);
    // Rows expecting null leave their question open; without this the await below would hang and
    // the next row would queue behind it.
    if (pending.value) answer('cancel');
    await result;
  });

  it('resolves a message on Ok or Escape', async () => {
    const { message, pending } = useConfirm();
    const done = message({ title: 'Update ready' });
    expect(pending.value?.answers).toEqual([{ key: 'ok', label: 'Ok', variant: 'primary' }]);
    press('Escape');
    await expect(done).resolves.toBeUndefined();
  });
});
