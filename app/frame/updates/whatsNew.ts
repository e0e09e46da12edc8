import { onMounted, ref } from 'vue';
import { APP_VERSION } from '../../data/appConstants';
import { isNativePlatform } from '../platform/platform';
import type { ReleaseNote } from './releaseNote';
import { compareVersions } from './versions';
import { SHOW_WHATS_NEW_KEY } from './webUpdate';

export const LAST_SEEN_VERSION_KEY = 'zq_last_seen_version';

// One file per shipped version; adding the file is all it takes to publish its notes.
const files = import.meta.glob<ReleaseNote>('./notes/v*.ts', { eager: true, import: 'default' });

/** Every version's notes, newest first. */
export const releaseNotes: readonly ReleaseNote[] = Object.values(files).sort((a, b) =>
  compareVersions(b.version, a.version),
);

/** The file each note came from, for checking the set. */
export const releaseNoteFiles: Readonly<Record<string, ReleaseNote>> = files;

export function notesNewerThan(version: string): ReleaseNote[] {
  return releaseNotes.filter((note) => compareVersions(note.version, version) > 0);
}

export function markWhatsNewSeen(): void {
  try {
    localStorage.setItem(LAST_SEEN_VERSION_KEY, APP_VERSION);
  } catch {
    // The toast shows again next time; nothing is lost.
  }
}

/** Native builds: notes are due when the last version seen is older than a shipped note. */
export function shouldShowWhatsNew(): boolean {
  let stored: string | null;
  try {
    stored = localStorage.getItem(LAST_SEEN_VERSION_KEY);
  } catch {
    return false;
  }
  if (stored === null) {
    // A first run has nothing to catch up on.
    markWhatsNewSeen();
    return false;
  }
  return stored !== APP_VERSION && notesNewerThan(stored).length > 0;
}

/** Web builds: notes are due only after the reload that applied an update. */
export function whatsNewPendingOnWeb(): boolean {
  try {
    return localStorage.getItem(SHOW_WHATS_NEW_KEY) !== null;
  } catch {
    return false;
  }
}

export function useWhatsNew() {
  const showWhatsNew = ref(false);
  onMounted(() => {
    showWhatsNew.value = isNativePlatform() ? shouldShowWhatsNew() : whatsNewPendingOnWeb();
  });
  function clearWhatsNew(): void {
    showWhatsNew.value = false;
    markWhatsNewSeen();
    try {
      localStorage.removeItem(SHOW_WHATS_NEW_KEY);
    } catch {
      // The flag only offers the notes once more.
    }
  }
  function laterWhatsNew(): void {
    showWhatsNew.value = false;
  }
  return { showWhatsNew, currentVersion: APP_VERSION, clearWhatsNew, laterWhatsNew };
}
