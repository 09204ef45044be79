#!/usr/bin/env bash
# Browser suites run on Debian's Chromium. Install it (and CJK fonts for the Japanese screens)
# when it is missing and we may; otherwise say how.
set -euo pipefail
chromium_path="${CHROMIUM_PATH:-$(command -v chromium || true)}"
need=()
[ -n "$chromium_path" ] || need+=(chromium)
if command -v fc-list >/dev/null 2>&1; then
  fc-list | grep -qi 'noto.*cjk' || need+=(fonts-noto-cjk)
else
  need+=(fonts-noto-cjk)
fi
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "== installing ${need[*]} from Debian"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
else
  echo "The browser tests need: ${need[*]}." >&2
  echo "Install them with: sudo apt-get install -y ${need[*]}" >&2
  echo "(or set CHROMIUM_PATH to a Chromium binary)" >&2
  exit 1
fi
