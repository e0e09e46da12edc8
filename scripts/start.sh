#!/usr/bin/env bash
# Starts the system on this machine: set-up, build, the local back office with the demo shop,
# then the desktop shell and its till window (under a private Xvfb when there is no display).
# Arguments go to the shell: --devtools, --log-net.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh
npm run --silent build

data=.tmp/backoffice
mkdir -p "$data"
app_host=${ZARVELO_APP_HOST:-pos.zarvelo.test}
bo_port=${ZARVELO_BACKOFFICE_PORT:-47900}
pids=()
cleanup() { for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done; }
trap cleanup EXIT

npx tsx backoffice/demo.ts --port "$bo_port" --data "$data/demo-shop.json" --allow-origin "https://$app_host" >"$data/demo.log" 2>&1 &
pids+=($!)
for _ in $(seq 200); do grep -q 'SPKI' "$data/demo.log" && break; sleep 0.1; done
spki=$(sed -n 's/.*SPKI (SHA-256, base64): *//p' "$data/demo.log")
[ -n "$spki" ] || { cat "$data/demo.log"; echo "start: the back office did not start" >&2; exit 1; }
echo "start: back office on https://127.0.0.1:$bo_port (log: $data/demo.log)"
# Development only: the window may reach the demo back office under the API host with its own key.
export ZARVELO_DEV_API="api.zarvelo.test 127.0.0.1:$bo_port $spki"

if [ -z "${DISPLAY:-}" ]; then
  n=99
  while [ -e "/tmp/.X11-unix/X$n" ]; do n=$((n + 1)); done
  Xvfb ":$n" -screen 0 1920x1080x24 -nolisten tcp >/dev/null 2>&1 &
  pids+=($!)
  export DISPLAY=":$n"
  for _ in $(seq 100); do [ -e "/tmp/.X11-unix/X$n" ] && break; sleep 0.1; done
  openbox >/dev/null 2>&1 &
  pids+=($!)
  echo "start: no display, windows run under Xvfb on $DISPLAY"
fi

node shell/out/main.js "$@"
