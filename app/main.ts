import { bootstrapApp } from './frame/boot/bootstrapApp';
import { checkTornBuild, recoverTornBuild } from './frame/boot/tornBuild';
import { clearLegacyDarkMode } from './frame/display/darkMode';
import { PAGE_FEATURES } from './pageFeatures';
import './style.css';

clearLegacyDarkMode();

// A page file from another build than this script is reset once before anything starts.
if (checkTornBuild() === 'recover') void recoverTornBuild();
else void bootstrapApp(PAGE_FEATURES);
