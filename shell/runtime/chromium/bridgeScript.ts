// How the bundled bridge script reaches a page: the runtime wraps it with its configuration
// and runs it in the main world of every frame before the frame's scripts. The raw binding is
// present there only until the script has taken it away.
import type { BridgeScriptConfig } from '../../bridge/pageBridgeScript.ts';

export const BRIDGE_BINDING = '__zarveloBridgeCall';
export const BRIDGE_REPLY = '__zarveloBridgeReply';

export function bridgeScriptFor(bundle: string, config: Pick<BridgeScriptConfig, 'appOrigin' | 'argv'>): string {
  const full: BridgeScriptConfig = { binding: BRIDGE_BINDING, reply: BRIDGE_REPLY, ...config };
  return `(() => {\nconst ZARVELO_BRIDGE_CONFIG = ${JSON.stringify(full)};\n${bundle}\n})();`;
}
