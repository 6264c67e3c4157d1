#!/usr/bin/env bash
# A studio's TypeScript project installs the packed package and type-checks its own code against
# the public exports alone (scripts/consumer/: the registration and the host contract). The project
# is made afresh in a temporary folder; the package comes from its tarball with its own
# dependencies from the registry (or npm's cache), and the peer dependencies are this repository's
# installed ones, at the tested versions, linked in rather than downloaded again.
set -euo pipefail
cd "$(dirname "$0")/.."
repo=$(pwd)
bash scripts/setup.sh

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
npm pack --silent --pack-destination "$work" >/dev/null
tarball=$(ls "$work"/zel-account-sdk-*.tgz)

cd "$work"
cat >package.json <<JSON
{ "name": "studio-game", "version": "1.0.0", "private": true }
JSON
# The peers are linked below, so npm leaves them out (it would fetch them again otherwise).
npm install --legacy-peer-deps --prefer-offline --no-audit --no-fund --silent "$tarball"

peers=$(node -p "Object.keys(require('$repo/package.json').peerDependencies).join(' ')")
for name in $peers @types/react @react-native/typescript-config typescript; do
  mkdir -p "node_modules/$(dirname "$name")"
  ln -s "$repo/node_modules/$name" "node_modules/$name"
done
cp "$repo"/scripts/consumer/*.ts "$repo"/scripts/consumer/tsconfig.json .

version=$(node -p "require('./node_modules/@zel/account-sdk/package.json').version")
echo "consumer: type-checking a studio's project against @zel/account-sdk $version (from the tarball)"
node node_modules/typescript/bin/tsc -p tsconfig.json
echo "consumer: the registration and the host contract type-check against the public exports"
