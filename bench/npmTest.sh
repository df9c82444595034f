#!/usr/bin/env bash
# Times the whole of `npm test` over several runs with farm-bench (on PATH): its median wall time
# is the figure to quote. Warm by default: the bundler's, jest's, Prettier's and tsc's caches as
# the run before left them. With --cold each run starts as CI's first run on a fresh clone does:
# a new temporary folder (the bundler's and jest's caches) and no node_modules/.cache.
# Not part of `npm run bench`: each run takes the whole machine for half a minute or more.
#
#   bench/npmTest.sh [--cold] [runs]      (E2E_PORT as for npm test)
set -euo pipefail
cd "$(dirname "$0")/.."

cold=0
if [ "${1:-}" = --cold ]; then
  cold=1
  shift
fi
runs=${1:-3}
export EXPO_NO_TELEMETRY=1

if ! command -v farm-bench >/dev/null 2>&1; then
  echo "bench/npmTest.sh: farm-bench is not on PATH" >&2
  exit 1
fi

parent=${TMPDIR:-/tmp}
if [ "$cold" = 1 ]; then
  # shellcheck disable=SC2016 # expanded by the shell farm-bench starts, once for each run
  run='rm -rf node_modules/.cache && export TMPDIR="$(mktemp -d "$BENCH_PARENT/npm-test-cold-XXXXXX")" && npm test; status=$?; rm -rf "$TMPDIR"; exit $status'
  echo "npm test, cold: $runs runs, each with empty caches"
else
  run='npm test'
  echo "npm test, warm: $runs runs after one that fills the caches"
fi
BENCH_PARENT=$parent farm-bench -n "$runs" --warmup "$((1 - cold))" --timeout $((runs * 240 + 240)) \
  -- sh -c "$run"
