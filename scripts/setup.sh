#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: the npm packages from the lockfile and, when
# asked with --browser, a Chromium for the browser tests and a CJK font, without which the players'
# Chinese texts show as empty boxes in the browser's screenshots. Safe to run again: it skips what
# is there, and installs the font also where Chromium is already installed.
set -euo pipefail
cd "$(dirname "$0")/.."

# WenQuanYi Micro Hei: a complete CJK font of 1.6 MB (Noto CJK would be 56 MB).
CJK_FONT_PACKAGE=fonts-wqy-microhei

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "setup: installing npm packages from the lockfile"
  npm ci --no-audit --no-fund
fi

[ "${1:-}" = "--browser" ] || exit 0

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then return 0; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

have_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list ':lang=zh-cn' family 2>/dev/null | head -n 1)" ]
}

missing=()
have_chromium || missing+=(chromium)
have_cjk_font || missing+=("$CJK_FONT_PACKAGE")
[ "${#missing[@]}" -gt 0 ] || exit 0

echo "setup: installing ${missing[*]} from the distribution's packages"
if [ "$(id -u)" = "0" ]; then
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
elif command -v sudo >/dev/null 2>&1; then
  sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
elif have_chromium; then
  # The tests run without the font; only the screenshots lack their Chinese text.
  echo "setup: cannot install $CJK_FONT_PACKAGE (no root, no sudo); screenshots will show boxes for Chinese" >&2
else
  echo "setup: no chromium found; install it or set CHROMIUM_PATH" >&2
  exit 1
fi
