/*
 * Guards an action behind a permission. When the signed-in user lacks it, a dialog says so and the
 * action is skipped; the permission state itself lives in usePermissions and the dialog in
 * useConfirm.
 */
import { useConfirm } from '../confirm/confirmService';
import { usePermissions } from './permissions';

export interface PermissionApproval {
  approved: boolean;
  reason: 'already-has' | 'no-permission';
}

export const OVERRIDE_GRANT_MS = 30_000;
export const DEFAULT_OVERRIDE_PROMPT =
  "You don't have permission to perform this action. Please switch to a user with the required permission.";

export function usePermissionOverride() {
  const { can, grantEphemeral, clearEphemeral } = usePermissions();
  const { message } = useConfirm();

  async function requestManagerApproval(codename?: string, prompt?: string): Promise<PermissionApproval> {
    // Without a codename there is nothing to check, so the call goes straight to the dialog and
    // resolves to a refusal once that closes.
    if (codename && can(codename)) return { approved: true, reason: 'already-has' };
    await message({
      icon: 'MessageCircleWarning',
      iconClass: 'text-amber',
      title: 'Insufficient Permissions',
      prompt: prompt ?? DEFAULT_OVERRIDE_PROMPT,
      okLabel: 'OK',
    });
    return { approved: false, reason: 'no-permission' };
  }

  async function withOverride<T>(
    codename: string,
    action: () => T | Promise<T>,
    prompt?: string,
  ): Promise<T | undefined> {
    // The action's result or rejection reaches the caller unchanged. A refusal resolves to
    // undefined, so an action that may itself return undefined cannot be told apart from one.
    if (can(codename)) return action();
    const approval = await requestManagerApproval(codename, prompt);
    if (!approval.approved) return undefined;
    grantEphemeral(codename, OVERRIDE_GRANT_MS);
    try {
      return await action();
    } finally {
      clearEphemeral(codename);
    }
  }

  return { requestManagerApproval, withOverride };
}
