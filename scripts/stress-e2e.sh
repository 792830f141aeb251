#!/usr/bin/env bash
# Runs the browser and desktop suites several times in a row on a machine kept busy, with no
# retry, and stops at the first failing run: a suite that only passes on a quiet machine has a
# race to find. Every core runs a CPU-bound loop for as long as the runs last.
#
#   bash scripts/stress-e2e.sh [runs (default 10)] [e2e files ... (default: all)]
set -uo pipefail
cd "$(dirname "$0")/.."

runs="${1:-10}"
shift || true
cores="$(nproc)"
# A folder of this invocation's own, so that two stress runs at once keep their logs apart.
logs="$(mktemp -d "${TMPDIR:-/tmp}/zorva-stress.XXXXXX")"

busy=()
stop_busy() {
  for pid in "${busy[@]}"; do kill "$pid" 2>/dev/null; done
  wait "${busy[@]}" 2>/dev/null
}
trap stop_busy EXIT
for _ in $(seq "$cores"); do
  node -e 'for (;;) {}' &
  busy+=("$!")
done
echo "[stress] $cores busy loops running; $runs runs of: ${*:-every e2e suite}"

# The pages are built once, so every run measures the suites and not the build.
npm run build >/dev/null || exit 1
for i in $(seq "$runs"); do
  start=$(date +%s)
  if ! ZORVA_PAGES_BUILT=1 npx vitest run --config vitest.e2e.config.ts --retry=0 "$@" >"$logs/run-$i.log" 2>&1; then
    echo "[stress] run $i of $runs failed after $(( $(date +%s) - start )) s; its output: $logs/run-$i.log"
    grep -E 'FAIL|Error' "$logs/run-$i.log" | head -20
    exit 1
  fi
  echo "[stress] run $i of $runs passed in $(( $(date +%s) - start )) s"
done
echo "[stress] $runs runs in a row passed"
