#!/usr/bin/env bash
# Runs every test tier on this machine, installing what is missing first.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npx jest --ci
if [ -f e2e/run.ts ]; then
  npm run --silent e2e
fi
