#!/usr/bin/env bash
# The example app bundles the SDK as a studio's game does: the package is packed, installed into
# example/ from the tarball, and Metro makes the release bundles for Android and iOS; the Hermes
# compiler that React Native ships turns the Android bundle into bytecode. Fails if a bundle holds
# anything not for a device (see scripts/check-bundle.ts) and prints the sizes.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh

# The package, as the registry would hand it out (the prepack step builds lib/ first).
mkdir -p example/.pack
rm -f example/.pack/*.tgz
npm pack --silent --pack-destination example/.pack >/dev/null
mv example/.pack/zel-account-sdk-*.tgz example/.pack/zel-account-sdk.tgz

cd example
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "example: installing the app's packages from its lockfile"
  npm ci --no-audit --no-fund --prefer-offline
else
  # The app's packages are current; only the SDK is new. npm would unpack the tarball the same way.
  rm -rf node_modules/@zel/account-sdk
  mkdir -p node_modules/@zel/account-sdk
  tar -xzf .pack/zel-account-sdk.tgz -C node_modules/@zel/account-sdk --strip-components=1
fi
# npm keeps tarballs by content in its cache; make sure the app has this build, not an older one.
if ! diff -rq ../lib node_modules/@zel/account-sdk/lib >/dev/null; then
  echo "example: the installed SDK is not the one just built" >&2
  exit 1
fi

rm -rf build
mkdir -p build
echo "example: bundling for Android and iOS (release)"
npx react-native bundle --platform android --dev false --entry-file index.js \
  --bundle-output build/index.android.bundle --sourcemap-output build/index.android.bundle.map \
  --assets-dest build/android-assets >build/android.log 2>&1 &
android=$!
npx react-native bundle --platform ios --dev false --entry-file index.js \
  --bundle-output build/main.jsbundle --sourcemap-output build/main.jsbundle.map \
  --assets-dest build/ios-assets >build/ios.log 2>&1 &
ios=$!
status=0
wait "$android" || { echo "example: the Android bundle failed:" >&2; tail -n 30 build/android.log >&2; status=1; }
wait "$ios" || { echo "example: the iOS bundle failed:" >&2; tail -n 30 build/ios.log >&2; status=1; }
[ "$status" = 0 ] || exit 1

echo "example: compiling the Android bundle to Hermes bytecode"
node_modules/hermes-compiler/hermesc/linux64-bin/hermesc -emit-binary -O -w \
  -out build/index.android.hbc build/index.android.bundle

cd ..
npx tsx scripts/check-bundle.ts example/build/index.android.bundle example/build/main.jsbundle \
  --bytecode example/build/index.android.hbc
