// The offline pages, and the store that decides whether this device may work offline.

export { offlineFeature } from './feature';
export { useOfflineStore } from './offlineStore';
