// Run by the start script before anything else: when a till of this user already runs, it is
// brought to the front (as a second start of the shell does) and the script exits 0; else 1.
import { notifyRunningInstance } from '../shell/runtime/singleInstance.ts';
import { userDataPath } from '../shell/userData.ts';

process.exit((await notifyRunningInstance(userDataPath())) ? 0 : 1);
