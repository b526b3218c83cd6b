#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is at hand (CHROMIUM_PATH, or chromium on PATH),
# installing Debian's package when run as root; otherwise stops with the one command to run.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ] && [ -f "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not a program that can be run." >&2
  echo "Point it at a Chromium or Chrome binary, or unset it to use the chromium on PATH." >&2
  exit 1
fi

found() { command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; }
if found; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found: installing Debian's package for the browser tests..."
  if DEBIAN_FRONTEND=noninteractive apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-dejavu-core >/dev/null && found; then
    exit 0
  fi
  echo "Chromium could not be installed. Install it with:" >&2
  echo "  apt-get install chromium" >&2
  exit 1
fi

if command -v apt-get >/dev/null 2>&1; then
  echo "The browser tests need Chromium, and none was found. Install it with:" >&2
  echo "  sudo apt-get install chromium" >&2
else
  echo "The browser tests need Chromium, and none was found: install the \"chromium\" package, or set CHROMIUM_PATH to a Chromium or Chrome binary." >&2
fi
exit 1
