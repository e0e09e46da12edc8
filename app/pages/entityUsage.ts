import type { ModelMeta } from '../data/records/modelMeta';

// The usage recorders live in the frame above the page framework; the page start hands them
// down here once, so lists and edit pages can credit their saves and archives, and the line
// editor the presses that are not clicks on a named button.

export interface EntityUsageRecorder {
  trackEntityArchived(meta: ModelMeta, archived: boolean, count?: number): void;
  trackEntitySaved(meta: ModelMeta, record: unknown, created: boolean): void;
  trackButton(button: string, placement: string): void;
}

const NOT_RECORDING: EntityUsageRecorder = {
  trackEntityArchived: () => undefined,
  trackEntitySaved: () => undefined,
  trackButton: () => undefined,
};

let recorder: EntityUsageRecorder = NOT_RECORDING;

/** Installs the recorders (the ones left out record nothing); returns the call that puts the previous ones back, for tests. */
export function installEntityUsage(next: Partial<EntityUsageRecorder>): () => void {
  const previous = recorder;
  recorder = { ...NOT_RECORDING, ...next };
  return () => {
    recorder = previous;
  };
}

export function entityUsage(): EntityUsageRecorder {
  return recorder;
}
