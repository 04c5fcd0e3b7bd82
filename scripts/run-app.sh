#!/usr/bin/env bash
# Builds the web app and serves it with the local server: open the printed address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
PORT="${PORT:-8787}"
# The build signs calling logins with this key and the server checks them with it: a key of this run
# only, so the default everyone can read signs nothing here. A key set by the caller is kept.
KEY="$(bash scripts/calling-key.sh)"
export EXPO_PUBLIC_TRTC_SECRET_KEY="$KEY" TRTC_SECRET_KEY="$KEY"
EXPO_UNSTABLE_HEADLESS=1 npx expo export --platform web --output-dir dist --clear
echo
echo "Open http://127.0.0.1:${PORT}/ in a browser (the SMS codes appear below)."
exec npx tsx server/main.ts --port "$PORT" --web dist
