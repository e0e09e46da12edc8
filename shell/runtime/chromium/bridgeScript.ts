// How the bundled bridge script reaches a page: the runtime wraps it twice with its
// configuration, once for the shell's isolated world, which alone holds the raw binding, and
// once for the page's own world, where it puts `zarvelo`. Both run before the frame's scripts,
// the shell's world first.
import type { BridgeScriptConfig } from '../../bridge/pageBridgeScript.ts';

export const BRIDGE_BINDING = '__zarveloBridgeCall';
export const BRIDGE_REPLY = '__zarveloBridgeReply';

function wrapped(bundle: string, config: BridgeScriptConfig): string {
  return `(() => {\nconst ZARVELO_BRIDGE_CONFIG = ${JSON.stringify(config)};\n${bundle}\n})();`;
}

export function bridgeScriptsFor(
  bundle: string,
  { appOrigin, argv }: { appOrigin: string; argv: string[] },
): { shellWorld: string; pageWorld: string } {
  return {
    shellWorld: wrapped(bundle, { world: 'shell', binding: BRIDGE_BINDING, reply: BRIDGE_REPLY, appOrigin }),
    pageWorld: wrapped(bundle, { world: 'page', appOrigin, argv }),
  };
}
