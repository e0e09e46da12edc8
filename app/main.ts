import { bootstrapApp } from './frame/boot/bootstrapApp';
import { checkTornBuild, recoverTornBuild } from './frame/boot/tornBuild';
import { clearLegacyDarkMode } from './frame/display/darkMode';
import { PAGE_FEATURES } from './pageFeatures';
import './style.css';

clearLegacyDarkMode();
// This script loaded: the page file's recovery from a script that failed to load is over.
(window as { __zqScriptLoaded?: () => void }).__zqScriptLoaded?.();

// A page file from another build than this script is reset once before anything starts.
if (checkTornBuild() === 'recover') void recoverTornBuild();
else {
  // Loaded beside the start-up, not in its way.
  void import('./frame/updates/webUpdate').then(({ startServiceWorker }) => startServiceWorker());
  void bootstrapApp(PAGE_FEATURES);
}
