import type { KitSources } from '../../ui/kitSources';
import { offlineModeActive } from '../offlineFlags';
import { usePermissions } from '../permissions/permissions';

/** The kit's permission and offline sources: the signed-in user's permissions and offline mode. */
export function frameKitSources(): KitSources {
  const { can, any, all } = usePermissions();
  return {
    can,
    any,
    all,
    offline: () => offlineModeActive.value,
    async requestApproval(codename) {
      // The approval dialog and its confirm queue are only needed once someone is refused.
      const { usePermissionOverride } = await import('../permissions/permissionOverride');
      return usePermissionOverride().requestManagerApproval(codename);
    },
  };
}
