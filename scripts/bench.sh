#!/usr/bin/env bash
# Performance figures in headless Chromium (6x CPU throttling) against the stand-in service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
exec npx tsx bench/run.ts
