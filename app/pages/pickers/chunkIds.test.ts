/*
 * Checks how id lookups are cut into requests that fit an address, and how the replies are put
 * together again. The splitting tests compare chunk sizes with lengths worked out by hand, the
 * fetching tests hold or refuse replies to show order and failure, and the last one looks at the
 * query sent to a list.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunkIdsByQueryLength, fetchByIdsFrom, fetchInChunks, ID_CHUNK_BUDGET } from './chunkIds';

/**
 * 36 characters, none changed by encoding, so n ids joined cost 36 + 39 * (n - 1): 90 ids take
 * 3507 and a 91st would not fit.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const ids = (count: number) => Array.from({ length: count }, (_, n) => uuid(n));

describe('chunkIdsByQueryLength', () => {
  const long = 'x'.repeat(ID_CHUNK_BUDGET + 1);
  // Each "é" encodes to six characters, so 600 of them (3600) exceed the budget only encoded.
  const encodedLong = 'é'.repeat(600);

  it.each([
    { name: 'no ids', input: [], sizes: [] },
    { name: '200 ids of 36 characters', input: ids(200), sizes: [90, 90, 20] },
    { name: 'an id over the budget alone', input: ['a', long, 'b', 'c'], sizes: [1, 1, 2] },
    { name: 'an id over the budget only once encoded', input: ['a', encodedLong, 'b'], sizes: [1, 1, 1] },
    { name: 'an id over the budget first', input: [long, 'a'], sizes: [1, 1] },
  ])('$name', ({ input, sizes }) => {
    const chunks = chunkIdsByQueryLength(input);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    // Flattening the chunks must give back the input, so no id is lost, doubled or moved, not even
    // an oversized one.
    expect(chunks.flat()).toEqual(input);
  });

  it('fills a chunk exactly to the budget and no further', () => {
    // 3544 = 36 + 39 * 89 + 37: a last id of 34 characters (+3 for its comma) still fits.
    const fitting = [...ids(90), 'y'.repeat(34)];
    expect(chunkIdsByQueryLength(fitting).map((chunk) => chunk.length)).toEqual([91]);
    // 35 characters cost 38 with the comma, and 3507 + 38 = 3545 is one over.
    const over = [...ids(90), 'y'.repeat(35)];
    expect(chunkIdsByQueryLength(over).map((chunk) => chunk.length)).toEqual([90, 1]);
  });
});

describe('fetchInChunks', () => {
  it('sends every chunk at once and joins the results in chunk order', async () => {
    const releases: Array<() => void> = [];
    const fetchByIds = vi.fn(
      (chunk: string[]) =>
        new Promise<{ id: string }[]>((resolve) => releases.push(() => resolve(chunk.map((id) => ({ id }))))),
    );
    const all = ids(200);
    const result = fetchInChunks(all, fetchByIds);
    // All three are asked before any answers.
    expect(fetchByIds).toHaveBeenCalledTimes(3);
    // The last chunk answers first; joining replies as they arrive would put its ids in front.
    releases[2]!();
    releases[0]!();
    releases[1]!();
    expect((await result).map((record) => record.id)).toEqual(all);
  });

  it('fails whole when one chunk is refused, and asks nothing for no ids', async () => {
    const fetchByIds = vi.fn(async (chunk: string[]) => {
      if (chunk[0]!.length > ID_CHUNK_BUDGET) throw new Error('URL too long');
      return chunk.map((id) => ({ id }));
    });
    await expect(fetchInChunks(['a', 'x'.repeat(4000), 'b'], fetchByIds)).rejects.toThrow('URL too long');
    // Forgets the calls made above, so the final check concerns the empty lookup alone.
    fetchByIds.mockClear();
    await expect(fetchInChunks([], fetchByIds)).resolves.toEqual([]);
    expect(fetchByIds).not.toHaveBeenCalled();
  });
});

describe('fetchByIdsFrom', () => {
  it('asks the list for only the ids and as many rows, so archived records come back too', async () => {
    const fetchList = vi.fn(async () => ({ count: 1, results: [{ id: 'a', archived: true }] }));
    await expect(fetchByIdsFrom(fetchList)(['a', 'b'])).resolves.toEqual([{ id: 'a', archived: true }]);
    expect(fetchList).toHaveBeenCalledWith({ ids: 'a,b', page_size: 2 });
  });
});
