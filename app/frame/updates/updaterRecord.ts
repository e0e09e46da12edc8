export type UpdaterState = 'idle' | 'checking' | 'available' | 'downloading' | 'ready' | 'error' | 'unsupported';

/** One record over every way this page can update itself. */
export interface Updater {
  readonly state: UpdaterState;
  readonly availableVersion: string | null;
  readonly progressPercent: number;
  readonly canSelfUpdate: boolean;
  check(): Promise<void>;
  download(): Promise<void>;
  install(): Promise<void>;
}
