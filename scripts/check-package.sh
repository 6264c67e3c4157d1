#!/usr/bin/env bash
# What a studio gets: the packed file list, a TypeScript project that installs the tarball, the
# example app's release bundles for Android and iOS with their Hermes bytecode, and the signing and
# request path under a Hermes engine.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx tsx scripts/check-pack.ts
bash scripts/check-consumer.sh
bash scripts/check-example.sh
npx tsx bench/hermes.bench.ts --check
