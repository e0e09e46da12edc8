import { reactive, ref, type Plugin } from 'vue';
import { installComponentKit } from '../componentKit';
import type { KitSources } from '../kitSources';

/** Permission and offline sources a test sets as it goes; every approval request is kept. */
export interface TestKitSources extends KitSources {
  /** The codenames the user holds. */
  held: Set<string>;
  setOffline(on: boolean): void;
  /** The answer the next approvals get. */
  approve: boolean;
  approvalsAsked: string[];
}

export function testKitSources(held: readonly string[] = []): TestKitSources {
  const offline = ref(false);
  const sources: TestKitSources = reactive({
    held: new Set(held),
    approve: false,
    approvalsAsked: [],
    can: (codename: string) => sources.held.has(codename),
    any: (codenames: readonly string[]) => codenames.some((codename) => sources.held.has(codename)),
    all: (codenames: readonly string[]) => codenames.every((codename) => sources.held.has(codename)),
    requestApproval: async (codename: string) => {
      sources.approvalsAsked.push(codename);
      return { approved: sources.approve };
    },
    offline: () => offline.value,
    setOffline: (on: boolean) => void (offline.value = on),
  });
  return sources;
}

/** The kit installed with these sources, for `mount(..., { global: { plugins: [...] } })`. */
export function componentKitWith(sources: KitSources): Plugin {
  return { install: (app) => installComponentKit(app, sources) };
}

/** The kit for a user who holds nothing, online. */
export const componentKitPlugin: Plugin = { install: (app) => installComponentKit(app, testKitSources()) };
