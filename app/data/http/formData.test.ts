/*
 * Checks toFormData with one record holding a file, undefined, null, a list, an object and a
 * boolean, reading the fields back from the form.
 */
import { describe, expect, it } from 'vitest';
import { toFormData } from './formData';

describe('toFormData', () => {
  it('builds a multipart form', () => {
    const file = new Blob(['png'], { type: 'image/png' });
    const form = toFormData({
      name: 'Logo',
      image: file,
      skipped: undefined,
      cleared: null,
      tags: ['a', 2],
      meta: { a: 1 },
      flag: false,
    });
    expect(form.get('name')).toBe('Logo');
    expect(form.get('image')).toBeInstanceOf(Blob);
    expect(form.has('skipped')).toBe(false);
    expect(form.get('cleared')).toBe('');
    // One entry per list item, with the number 2 turned into text.
    expect(form.getAll('tags')).toEqual(['a', '2']);
    expect(form.get('meta')).toBe('{"a":1}');
    expect(form.get('flag')).toBe('false');
  });
});
