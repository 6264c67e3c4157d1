#!/usr/bin/env bash
# Runs every test tier on this machine, installing what is missing first: jest, the browser tests,
# then the browser tests again on a slowed phone and network (Chromium's CPU throttled six times,
# every backend reply 300 ms late), where races between saving and closing would show.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npx jest --ci
if [ -f e2e/run.ts ]; then
  npm run --silent e2e
  npm run --silent e2e -- --throttled
fi
