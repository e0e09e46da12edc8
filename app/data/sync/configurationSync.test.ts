/*
 * Checks the keys of configurations, the choice of one per key and the pruning of one scope, the
 * last against an IndexedDB held in memory.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { dbGetAll, dbSetMany } from '../local/localDatabase';
import { configurationKey, latestConfigurationPerKey, pruneScopeConfigurations } from './configurationSync';
import { useTestPorts } from '../testing/testPorts';

let organisations = 0;
// Each test gets an organisation id of its own, so that records stored by one test do not turn up
// in the next.
beforeEach(() => {
  const organisation = `configurations-${(organisations += 1)}`;
  useTestPorts({ organisationId: organisation });
});

describe('configurations', () => {
  it('keys by location and platform and keeps the later edited, a tie going to the later record', () => {
    expect(configurationKey({ location: { id: 'L1' }, platform: 'POS' })).toBe('L1:POS');
    expect(configurationKey({ location: null, location_id: 'L2' })).toBe('L2:');
    const kept = latestConfigurationPerKey([
      { id: 'a', platform: 'POS', edited_at: '2026-01-02' },
      { id: 'no platform' },
      { id: 'b', platform: 'ALL', edited_at: '2026-01-01' },
      { id: 'c', platform: 'POS', edited_at: '2026-01-01' },
      { id: 'd', platform: 'ALL', edited_at: '2026-01-01' },
    ]);
    // POS keeps a by its later date; b and d tie on ALL, so d wins as the later in the list.
    expect(kept.map((record) => record.id)).toEqual(['a', 'd']);
  });

  it("prunes the organisation's scope by its list and leaves every location's alone", async () => {
    await dbSetMany('configurations', [
      { id: 'ORG-POS', platform: 'POS', location_id: null },
      { id: 'ORG-OLD', platform: 'POS', location_id: null },
      { id: 'ORG-ALL', platform: 'ALL', location_id: null },
      { id: 'LOC-POS', platform: 'POS', location_id: 'L1' },
    ]);
    await pruneScopeConfigurations([{ id: 'ORG-POS', platform: 'POS', location: null }]);
    // ORG-OLD goes for its unlisted id, ORG-ALL because its platform has no entry in the list;
    // LOC-POS belongs to another scope.
    expect((await dbGetAll('configurations')).map((record) => record.id).sort()).toEqual(['LOC-POS', 'ORG-POS']);
    await pruneScopeConfigurations([], 'L1');
    expect((await dbGetAll('configurations')).map((record) => record.id)).toEqual(['ORG-POS']);
  });
});
