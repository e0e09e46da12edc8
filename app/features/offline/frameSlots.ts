import type { FrameSlots } from '../../frame/layout/frameSlots';
import { useOfflineStore } from './offlineStore';

// The top bar shows the sync state and starts a sync each time it is set up.
export const offlineFrameSlots: FrameSlots = { offlineSync: () => useOfflineStore() };
