#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ]; then
  missing=()
  command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
  # fontconfig knows where Debian put the font; without fontconfig the font counts as missing.
  if ! command -v fc-list >/dev/null 2>&1 || [ -z "$(fc-list 'WenQuanYi Micro Hei' family)" ]; then
    missing+=(fonts-wqy-microhei)
  fi
  command -v fc-match >/dev/null 2>&1 || missing+=(fontconfig)
  if [ ${#missing[@]} -gt 0 ]; then
    SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}"
  fi
fi
