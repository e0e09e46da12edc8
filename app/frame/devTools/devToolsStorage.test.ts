/*
 * Checks how developer overrides are loaded, stored, reset and counted, and pins down the list of
 * permission codenames. Loading an organisation makes it the one in use, and later changes to the
 * shared overrides object are written to session storage under its id. Tests prepare or read that
 * storage directly to see both directions. Since the overrides and the organisation in use are
 * module state, every test begins with a load and ends by loading none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { devToolsOverrides } from '../../pages/devToolsOverrides';
import { activeOverrideCount, devToolsEnabled, loadDevToolsOverrides, resetDevToolsOverrides } from './devToolsStorage';
import { permissionVocabulary } from './permissionVocabulary';

const ACME = { id: 'org-acme', metadata: { dev_tools: true } };
const BETA = { id: 'org-beta', metadata: { dev_tools: true } };
/**
 * Mirrors the storage key format, one entry per organisation id; a change of format has to be made
 * here too.
 */
const keyOf = (organisation: { id: string }) => `zarvelo:dev-tools:${organisation.id}`;

function store(organisation: { id: string }, value: unknown): void {
  // Text is stored as it is, which lets a test plant broken JSON; other values are serialised.
  sessionStorage.setItem(keyOf(organisation), typeof value === 'string' ? value : JSON.stringify(value));
}
const stored = (organisation: { id: string }) => {
  const text = sessionStorage.getItem(keyOf(organisation));
  // Keeps a missing entry apart from a stored one, since null here means nothing is in storage.
  return text === null ? null : JSON.parse(text);
};

afterEach(() => {
  // Besides restoring the defaults, this forgets the organisation in use. Otherwise the next load
  // of ACME would count as the same one again and skip reading its storage.
  loadDevToolsOverrides(undefined);
  sessionStorage.clear();
});

describe('devToolsEnabled', () => {
  // Only the boolean true switches the tools on; truthy values such as 1 or "true" do not.
  it.each<[string, unknown, boolean]>([
    ['the boolean true', { dev_tools: true }, true],
    ['the text "true"', { dev_tools: 'true' }, false],
    ['1', { dev_tools: 1 }, false],
    ['no flag', {}, false],
    ['no metadata', undefined, false],
  ])('%s in the metadata gives %s', (_case, metadata, expected) => {
    expect(devToolsEnabled({ id: 'x', metadata })).toBe(expected);
  });
});

describe('loading the overrides of an organisation', () => {
  it('restores the stored parts, dropping configuration keys outside the known ones', () => {
    // Mixes good and bad parts: listEmpty is text instead of a boolean, colour is not a known
    // configuration key, and updateRequired is absent.
    store(ACME, {
      shared: { lock: 'unlocked', permissionGrants: ['view_invoice'], listEmpty: 'yes' },
      app: { updateAvailable: true, configurations: { use_orders: false, colour: 'red' } },
    });
    loadDevToolsOverrides(ACME);
    expect(devToolsOverrides.shared).toMatchObject({
      lock: 'unlocked',
      permissionGrants: ['view_invoice'],
      // A field of the wrong type keeps its default.
      listEmpty: false,
    });
    // use_orders survives although it is false, because false is an override in its own right. The
    // absent updateRequired takes its default.
    expect(devToolsOverrides.app).toEqual({
      updateAvailable: true,
      updateRequired: false,
      configurations: { use_orders: false },
    });
  });

  it('reads nothing for an organisation whose flag is the text "true"', () => {
    const textual = { id: 'org-text', metadata: { dev_tools: 'true' } };
    // The entry itself is well formed, so a lock still at "default" shows that the flag kept it
    // from being read.
    store(textual, { shared: { lock: 'locked' }, app: {} });
    loadDevToolsOverrides(textual);
    expect(devToolsOverrides.shared.lock).toBe('default');
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['an entry that is not JSON is removed', '{not json', {}],
    ['configurations that are not an object become empty', JSON.stringify({ app: { configurations: [1] } }), {}],
  ])('%s', (_case, text, configurations) => {
    store(ACME, text);
    loadDevToolsOverrides(ACME);
    expect(devToolsOverrides.app.configurations).toEqual(configurations);
    expect(devToolsOverrides.shared.lock).toBe('default');
    // Applies to the first row alone, picked out by its text; the second is valid JSON with one
    // unusable part.
    if (text.startsWith('{not')) expect(sessionStorage.getItem(keyOf(ACME))).toBeNull();
  });

  it('the same organisation again changes nothing; another one starts clean and drops the first entry', () => {
    loadDevToolsOverrides(ACME);
    devToolsOverrides.shared.validationDisabled = true;
    // The spread makes a new object with the same id, so recognising the organisation cannot
    // depend on object identity.
    loadDevToolsOverrides({ ...ACME });
    expect(devToolsOverrides.shared.validationDisabled).toBe(true);

    // Stored before the load, so the check can tell BETA's own override arriving from ACME's
    // validationDisabled leaking across.
    store(BETA, { shared: { crudStatus: 'forbidden' } });
    loadDevToolsOverrides(BETA);
    expect(devToolsOverrides.shared).toMatchObject({ validationDisabled: false, crudStatus: 'forbidden' });
    expect(stored(ACME)).toBeNull();

    // Signing out is no organisation: the defaults, and the last entry gone.
    loadDevToolsOverrides(undefined);
    expect(devToolsOverrides.shared.crudStatus).toBeNull();
    expect(stored(BETA)).toBeNull();
  });
});

describe('persisting and resetting', () => {
  it('writes every change, however deep, at once under the organisation in use', () => {
    loadDevToolsOverrides(ACME);
    // Changes the array in place, so noticing only a replaced field would miss it.
    devToolsOverrides.shared.permissionRemovals.push('delete_invoice');
    // Read with no await in between, which requires the write to be synchronous.
    expect(stored(ACME).shared.permissionRemovals).toEqual(['delete_invoice']);
    devToolsOverrides.app.configurations.offline_mode = 'FULL';
    expect(stored(ACME).app.configurations).toEqual({ offline_mode: 'FULL' });
  });

  it('reset puts every field back and leaves nothing for a reload to restore', () => {
    loadDevToolsOverrides(ACME);
    Object.assign(devToolsOverrides.shared, { lock: 'locked', archived: 'archived', listStatus: 'error' });
    devToolsOverrides.app.updateRequired = true;
    resetDevToolsOverrides();
    expect(activeOverrideCount.value).toBe(0);
    // Reset itself changes fields, and changes are written at once, so the entry must still be
    // gone after those writes.
    expect(stored(ACME)).toBeNull();
    // A reload is a fresh page reading the same tab's storage.
    loadDevToolsOverrides(undefined);
    // Having loaded none just before, this counts as a change of organisation and reads storage
    // again.
    loadDevToolsOverrides(ACME);
    expect(devToolsOverrides.shared.lock).toBe('default');
  });

  it('keeps nothing for an organisation without an id', () => {
    // The flag is on, but without an id there is no key to store under.
    loadDevToolsOverrides({ metadata: { dev_tools: true } });
    devToolsOverrides.shared.listEmpty = true;
    // Looks at the storage as a whole, so an entry under a malformed key would fail too.
    expect(sessionStorage.length).toBe(0);
  });
});

describe('activeOverrideCount', () => {
  it('counts each kind of override once', () => {
    loadDevToolsOverrides(ACME);
    const { shared, app } = devToolsOverrides;
    // The steps build on each other, so each number is a running total. Pushing two grants moves
    // it from 6 to 7, and setting two configurations from 10 to 11: a list or the configuration
    // object counts once, however much it holds.
    const steps: [() => void, number][] = [
      [() => (shared.validationDisabled = true), 1],
      [() => (shared.lock = 'unlocked'), 2],
      [() => (shared.archived = 'archived'), 3],
      [() => (shared.crudStatus = 'loading'), 4],
      [() => (shared.listStatus = 'not-found'), 5],
      [() => (shared.listEmpty = true), 6],
      [() => shared.permissionGrants.push('view_sale', 'add_sale'), 7],
      [() => shared.permissionRemovals.push('login'), 8],
      [() => (app.updateAvailable = true), 9],
      [() => (app.updateRequired = true), 10],
      [() => Object.assign(app.configurations, { use_orders: true, use_loyalty: false }), 11],
    ];
    for (const [apply, count] of steps) {
      apply();
      expect(activeOverrideCount.value).toBe(count);
    }
  });
});

describe('permissionVocabulary', () => {
  it('holds 334 distinct codenames in the back office order, with their labels', () => {
    const values = permissionVocabulary.map((option) => option.value);
    expect(values).toHaveLength(334);
    // A set drops repeats, so an equal size proves that no codename occurs twice.
    expect(new Set(values).size).toBe(334);
    const at = (value: string) => values.indexOf(value);
    expect(values.slice(0, 5)).toEqual([
      'add_address',
      'change_address',
      'delete_address',
      'view_address',
      'view_auditlog',
    ]);
    // Filtering keeps list order and shows that this group has no add or delete entry.
    expect(values.filter((value) => value.endsWith('_organisation'))).toEqual([
      'change_organisation',
      'view_organisation',
    ]);
    // Neighbouring positions fix where one group ends and the next begins, without spelling out
    // the whole list.
    expect(at('view_exportstatus') + 1).toBe(at('import_customer'));
    expect(at('import_supplier') + 1).toBe(at('view_inventoryreport'));
    expect(values.slice(-2)).toEqual(['login', 'sell_negative']);
    // An unknown codename gives index -1 and makes this throw, so a missing entry cannot pass
    // unnoticed.
    const label = (value: string) => permissionVocabulary[at(value)].label;
    // These labels cannot be built from the codename alone: writeoff becomes "write-off", and
    // sell_negative becomes "Can sell into negative stock".
    expect([
      label('add_pricelistitem'),
      label('delete_writeoff'),
      label('import_stockcount'),
      label('view_giftcardsreport'),
      label('sell_negative'),
    ]).toEqual([
      'Can add price list item',
      'Can delete write-off',
      'Can import stock count',
      'Can view gift cards report',
      'Can sell into negative stock',
    ]);
  });
});
