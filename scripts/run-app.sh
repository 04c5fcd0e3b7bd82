#!/usr/bin/env bash
# Builds the web app and serves it with the local server: open the printed address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
PORT="${PORT:-8787}"
EXPO_UNSTABLE_HEADLESS=1 npx expo export --platform web --output-dir dist --clear
echo
echo "Open http://127.0.0.1:${PORT}/ in a browser (the SMS codes appear below)."
exec npx tsx server/main.ts --port "$PORT" --web dist
