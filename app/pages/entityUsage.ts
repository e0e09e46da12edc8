import type { ModelMeta } from '../data/records/modelMeta';

// The usage recorders live in the frame above the page framework; the page start hands them
// down here once, so lists and edit pages can credit their saves and archives.

export interface EntityUsageRecorder {
  trackEntityArchived(meta: ModelMeta, archived: boolean, count?: number): void;
  trackEntitySaved(meta: ModelMeta, record: unknown, created: boolean): void;
}

const NOT_RECORDING: EntityUsageRecorder = {
  trackEntityArchived: () => undefined,
  trackEntitySaved: () => undefined,
};

let recorder: EntityUsageRecorder = NOT_RECORDING;

/** Installs the recorders; returns the call that puts the previous ones back, for tests. */
export function installEntityUsage(next: EntityUsageRecorder): () => void {
  const previous = recorder;
  recorder = next;
  return () => {
    recorder = previous;
  };
}

export function entityUsage(): EntityUsageRecorder {
  return recorder;
}
