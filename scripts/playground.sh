#!/usr/bin/env bash
# Starts the playground: the backend emulator and the four modules in a browser page that plays
# the game's host. Installs the npm packages first when they are missing.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npm start -- "$@"
