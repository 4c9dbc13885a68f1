#!/usr/bin/env bash
# Everything that guards a change: lint, types, the Android and iOS bundles,
# unit and component tests (Jest against the stand-in service), the stand-in's
# own tests, and the browser journeys. Ends with one line "N passed, N failed";
# a test stage that produced no results says so just above it
# ("jest: did not run: <reason>") and fails the run.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || exit 1

out=$(mktemp -d)
passed=0
failed=0
failures=()
notrun=()
# The bundles are only checked for building; the logs are kept when something failed.
cleanup() {
  rm -rf "$out"/bundle-android "$out"/bundle-ios
  [ "$failed" = "0" ] && rm -rf "$out"
}
trap cleanup EXIT

check() { # name, command...
  local name=$1
  shift
  echo "==> $name"
  if "$@" >"$out/$name.log" 2>&1; then
    passed=$((passed + 1))
    echo "    ok"
  else
    failed=$((failed + 1))
    failures+=("$name")
    tail -n 60 "$out/$name.log"
    echo "    FAILED: $name"
  fi
}

# Why a stage's log holds no results: its first error line (a set-up that
# refused its ports, a crash), else its last line.
reason_in() { # log file
  local why
  why=$(grep -m1 -E '(^|[^A-Za-z])(Error|error)(:| \[)' "$1" | sed -E 's/^[[:space:]]+//' | cut -c1-300)
  [ -n "$why" ] || why=$(grep -v '^[[:space:]]*$' "$1" | tail -n 1 | cut -c1-300)
  echo "${why:-no output}"
}

did_not_run() { # name, log file
  failed=$((failed + 1))
  failures+=("$1")
  notrun+=("$1: did not run: $(reason_in "$2")")
}

jest_suite() { # name, json file, jest args...
  local name=$1 json=$2
  shift 2
  echo "==> $name"
  npx jest "$@" --json --outputFile="$json" >"$out/$name.log" 2>&1
  local rc=$?
  # Results from no test at all (a set-up that failed before any file ran) are none.
  if [ -s "$json" ] && [ "$(node -e "console.log(require('$json').numTotalTests)")" != "0" ]; then
    local p f
    p=$(node -e "console.log(require('$json').numPassedTests)")
    f=$(node -e "const r=require('$json');console.log(r.numFailedTests + (r.numRuntimeErrorTestSuites||0))")
    passed=$((passed + p))
    failed=$((failed + f))
    echo "    $p passed, $f failed"
    if [ "$f" != "0" ] || [ $rc -ne 0 ]; then
      [ "$f" = "0" ] && failed=$((failed + 1))
      failures+=("$name")
      tail -n 120 "$out/$name.log"
    fi
  else
    tail -n 80 "$out/$name.log"
    did_not_run "$name" "$out/$name.log"
    echo "    FAILED: ${notrun[-1]}"
  fi
}

check lint npm run -s lint
check typecheck npm run -s typecheck
check bundle-android npx expo export --platform android --output-dir "$out/bundle-android"
check bundle-ios npx expo export --platform ios --output-dir "$out/bundle-ios"

jest_suite jest "$out/jest.json"

echo "==> devserver"
npx tsx --test devserver/test/*.test.ts >"$out/devserver.log" 2>&1
rc=$?
p=$(grep -E '^# pass [0-9]+' "$out/devserver.log" | awk '{print $3}' | tail -1)
f=$(grep -E '^# fail [0-9]+' "$out/devserver.log" | awk '{print $3}' | tail -1)
if [ -z "$p" ] || [ $((${p:-0} + ${f:-0})) -eq 0 ]; then
  tail -n 80 "$out/devserver.log"
  did_not_run devserver "$out/devserver.log"
  echo "    FAILED: ${notrun[-1]}"
else
  f=${f:-0}
  if [ $rc -ne 0 ] && [ "$f" = "0" ]; then f=1; fi
  passed=$((passed + p))
  failed=$((failed + f))
  echo "    $p passed, $f failed"
  if [ "$f" != "0" ]; then failures+=(devserver); tail -n 80 "$out/devserver.log"; fi
fi

jest_suite e2e "$out/e2e.json" -c e2e/jest.config.js --runInBand

echo
[ ${#failures[@]} -gt 0 ] && echo "failed: ${failures[*]} (full logs in $out)"
for line in "${notrun[@]}"; do echo "$line"; done
echo "$passed passed, $failed failed"
[ "$failed" = "0" ]
