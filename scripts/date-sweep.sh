#!/usr/bin/env bash
# Runs browser journeys on many days of a year: for each date the stand-in, the
# browser's pages and the journeys' own clock are moved to that moment together
# (E2E_NOW, see e2e/support/clock.ts), so a journey that leans on what one
# day's ranking puts at a place fails here. Ends with "N of M dates passed".
#
#   bash scripts/date-sweep.sh                       # 21 dates, the ranking journeys
#   bash scripts/date-sweep.sh e2e/home.e2e.ts       # 21 dates, these journeys only
#   SWEEP_DATES="2026-03-01T08:00:00Z 2026-12-31T22:00:00Z" bash scripts/date-sweep.sh
#
# Uses the E2E_*_PORT variables like the journeys. The web app is built once,
# on the first date; E2E_SKIP_BUILD=1 reuses an earlier build from the start.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ $# -gt 0 ]; then
  journeys=("$@")
else
  # Every journey that opens works from the ranking or counts its tiles.
  journeys=(e2e/home.e2e.ts e2e/accounts.e2e.ts e2e/detail.e2e.ts e2e/switchingUsers.e2e.ts e2e/requests.e2e.ts
    e2e/accessibleNames.e2e.ts e2e/people.e2e.ts e2e/rewritingProxy.e2e.ts)
fi

if [ -n "${SWEEP_DATES:-}" ]; then
  read -r -a dates <<<"$SWEEP_DATES"
else
  # Twenty moments 18 or 19 days apart over a year, from last summer to the
  # coming one, at hours that walk round the clock (the ranking shown is that
  # of 39 hours before, so the hour decides the day as much as the date does).
  dates=()
  for i in $(seq 0 19); do
    dates+=("$(node -e "
      const d = new Date(Date.UTC(2026, 5, 20) + $i * 18.3 * 86400e3);
      d.setUTCHours(($i * 7) % 24, ($i * 13) % 60, 0, 0);
      console.log(d.toISOString());")")
  done
  # And the day the journeys were found to lean on fixed places: the ranking of 2026-12-31.
  dates+=(2027-01-02T10:00:00Z)
fi

ensure=$(bash scripts/ensure-deps.sh --browser 2>&1) || { echo "$ensure"; exit 1; }

out=$(mktemp -d)
ok=0
bad=()
for at in "${dates[@]}"; do
  json="$out/$(echo "$at" | tr ':' '-').json"
  E2E_NOW="$at" npx jest -c e2e/jest.config.js --runInBand --json --outputFile="$json" "${journeys[@]}" >"$json.log" 2>&1
  rc=$?
  export E2E_SKIP_BUILD=1
  if [ -s "$json" ]; then
    read -r p f < <(node -e "const r=require('$json');console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))")
  else
    p=0 f="did not run"
  fi
  if [ $rc -eq 0 ] && [ "$f" = "0" ]; then
    ok=$((ok + 1))
    echo "$at  $p passed"
  else
    bad+=("$at")
    echo "$at  $p passed, $f failed  (log: $json.log)"
    grep -E '^\s+✕' "$json.log" | head -n 20
  fi
done

echo
echo "journeys: ${journeys[*]}"
[ ${#bad[@]} -gt 0 ] && echo "failed on: ${bad[*]} (logs in $out)"
echo "$ok of ${#dates[@]} dates passed"
[ ${#bad[@]} -eq 0 ] && rm -rf "$out"
[ ${#bad[@]} -eq 0 ]
