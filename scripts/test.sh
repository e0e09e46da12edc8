#!/usr/bin/env bash
# Every test: set-up, the quick checks (types, import rules, format), build, unit tests (page and Node),
# browser tests.
# Ends with one line that adds up every runner: "tests: N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh || { echo "tests: 0 passed, 1 failed"; exit 1; }

results=.tmp/test-results
rm -rf "$results" && mkdir -p "$results"
status=0

step() {
  local name=$1; shift
  echo "== $name"
  if ! "$@"; then
    echo "!! $name failed"
    status=1
  fi
}

step "checks (types, imports, format)" npm run --silent check
step build npm run --silent build
step "unit tests" npx vitest run --project page --project node \
  --reporter=default --reporter=json --outputFile.json="$results/unit.json"
step "time-zone tests" node scripts/test-timezones.mjs "$results"
step "browser tests" npx vitest run --project e2e \
  --reporter=default --reporter=json --outputFile.json="$results/e2e.json"

node scripts/summarise-tests.mjs "$results" "$status"
