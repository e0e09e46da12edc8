#!/usr/bin/env bash
# Starts the system on this machine: set-up, build, the local back office with the demo shop,
# then the desktop shell and its till window (under a private Xvfb when there is no display).
# Closing the till window ends all of it. Arguments go to the shell: --devtools, --log-net.
set -euo pipefail
cd "$(dirname "$0")/.."

# A till already running is brought to the front, and nothing of it is touched: no rebuild
# under it, no second back office over its log.
if [ -d node_modules/tsx ] && node --import tsx scripts/focus-running-till.ts 2>/dev/null; then
  echo "start: the till is already running; its window was brought to the front"
  exit 0
fi

app_host=${ZARVELO_APP_HOST:-pos.zarvelo.test}
bo_port=${ZARVELO_BACKOFFICE_PORT:-47900}
app_port=47823
port_free() {
  node -e "require('net').createServer().once('error', () => process.exit(1)).listen($1, '127.0.0.1', () => process.exit(0))"
}
port_free "$bo_port" || {
  echo "start: port $bo_port for the demo back office is already in use (set ZARVELO_BACKOFFICE_PORT to use another)" >&2
  exit 1
}
port_free "$app_port" || {
  echo "start: port $app_port for the till's app server is already in use by another program" >&2
  exit 1
}

bash scripts/setup.sh
npm run --silent build

data=.tmp/backoffice
mkdir -p "$data"
# Each helper runs in a process group of its own, so stopping it stops everything under it
# (npx starts the back office a few processes down).
groups=()
cleanup() { for group in "${groups[@]}"; do kill -TERM -- "-$group" 2>/dev/null || true; done; }
trap cleanup EXIT
trap 'exit 130' INT TERM

setsid npx tsx backoffice/demo.ts --port "$bo_port" --data "$data/demo-shop.json" --allow-origin "https://$app_host" >"$data/demo.log" 2>&1 &
groups+=($!)
for _ in $(seq 200); do grep -q 'SPKI' "$data/demo.log" && break; sleep 0.1; done
spki=$(sed -n 's/.*SPKI (SHA-256, base64): *//p' "$data/demo.log")
[ -n "$spki" ] || { cat "$data/demo.log"; echo "start: the back office did not start" >&2; exit 1; }
echo "start: back office on https://127.0.0.1:$bo_port (log: $data/demo.log)"
# Development only: the window may reach the demo back office under the API host with its own key.
export ZARVELO_DEV_API="api.zarvelo.test 127.0.0.1:$bo_port $spki"

if [ -z "${DISPLAY:-}" ]; then
  n=99
  while [ -e "/tmp/.X11-unix/X$n" ]; do n=$((n + 1)); done
  setsid Xvfb ":$n" -screen 0 1920x1080x24 -nolisten tcp >/dev/null 2>&1 &
  groups+=($!)
  export DISPLAY=":$n"
  for _ in $(seq 100); do [ -e "/tmp/.X11-unix/X$n" ] && break; sleep 0.1; done
  setsid openbox >/dev/null 2>&1 &
  groups+=($!)
  echo "start: no display, windows run under Xvfb on $DISPLAY"
fi

node shell/out/main.js "$@"
