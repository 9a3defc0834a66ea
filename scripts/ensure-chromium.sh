#!/usr/bin/env bash
# The browser tests drive Debian's Chromium; Playwright's own browser downloads are not used.
set -euo pipefail
if [ -x /usr/bin/chromium ]; then
  exit 0
fi
if [ "$(id -u)" = 0 ]; then
  echo "Chromium is missing: installing Debian's chromium package" >&2
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium
else
  echo "The browser tests need Chromium at /usr/bin/chromium. Install it with: sudo apt-get install -y chromium" >&2
  exit 1
fi
