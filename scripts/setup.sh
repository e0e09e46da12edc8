#!/usr/bin/env bash
# Everything a fresh machine lacks: the browser and display packages, then the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium fonts-liberation)
command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
command -v xauth >/dev/null 2>&1 || need+=(xauth)
command -v openbox >/dev/null 2>&1 || need+=(openbox)
command -v wmctrl >/dev/null 2>&1 || need+=(wmctrl)
# Real key presses and clicks in the till window in the browser tests.
command -v xdotool >/dev/null 2>&1 || need+=(xdotool)
# Screenshots of the real till window in the browser tests.
command -v import >/dev/null 2>&1 || need+=(imagemagick)
command -v ping >/dev/null 2>&1 || need+=(iputils-ping)
if [ ${#need[@]} -gt 0 ]; then
  echo "setup: installing ${need[*]}"
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
fi

# npm ci when the installed tree was not made from this lock file.
lock_hash=$(sha1sum package-lock.json | cut -d' ' -f1)
if [ "$(cat node_modules/.zq-lock-hash 2>/dev/null)" != "$lock_hash" ]; then
  echo "setup: npm ci"
  npm ci --no-audit --no-fund --loglevel=error
  echo "$lock_hash" > node_modules/.zq-lock-hash
fi
