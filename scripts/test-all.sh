#!/usr/bin/env bash
# Every check: types, lint, jest (which starts its own local servers), the web
# export and its browser flows, the native JS bundles and the native app's
# configuration. Ends with one "N passed, N failed, N skipped" line that counts
# every step, test, flow and check (scripts/tally.sh says how).
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || exit 1
rm -rf test-results dist dist-native && mkdir -p test-results
export EXPO_UNSTABLE_HEADLESS=1 CI="${CI:-true}"
# shellcheck source=scripts/tally.sh
source scripts/tally.sh
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

step "type check" npx tsc --noEmit
# Only files changed since the last run are linted again (by content: a checkout touches every file).
step "lint" npx eslint . --cache --cache-strategy content --cache-location node_modules/.cache/eslint/
counted_step "jest" test-results/jest.json npx jest --ci --json --outputFile=test-results/jest.json

# The calling service's signing key must reach no release bundle, and no entry
# chunk at all: every export gets a marker key that the checks look for.
web_marker=$(node -p 'require("crypto").randomBytes(32).toString("hex")')
native_marker=$(node -p 'require("crypto").randomBytes(32).toString("hex")')
# The development hook (window.__dev) loads in its own chunk in local web
# builds only; this text is in its module and nowhere else.
hook_marker='window.__dev: development hook ready'
# What only development builds may hold: the signing code and the calling test screens.
dev_only_texts=("TLS.identifier" "咨询房间" "接单")

# none_in PATH... -- TEXT...: no file under the paths holds a text, in any spelling.
none_in() { node scripts/find-text.mjs --none "$@"; }
# each_in PATH... -- TEXT...: every text is in some file under the paths.
each_in() { node scripts/find-text.mjs --each "$@"; }
# The entry chunks of the web export $1, as paths.
entry_chunks() {
  local list
  list=$(grep -o 'src="/_expo/static/js/web/[^"]*"' "$1/index.html" | sed "s|^src=\"/|$1/|; s/\"$//")
  [ -n "$list" ] || { echo "no entry chunk in $1/index.html" >&2; return 1; }
  echo "$list"
}
# no_entry_chunk_with DIR TEXT: no entry chunk of the web export holds the text.
no_entry_chunk_with() {
  local entries
  entries=$(entry_chunks "$1") || return 1
  # shellcheck disable=SC2086
  none_in $entries -- "$2"
}

# Calls in the test build exchange loopback candidates only; the browser flows'
# server verifies signatures with the export's key.
web_checks=("local web export holds the key, the hook and the test screens"
  "no signing key in the web entry chunk" "development hook not in the web entry chunk")
if step "web export" env EXPO_PUBLIC_TRTC_SECRET_KEY="$web_marker" EXPO_PUBLIC_CALLING_LOOPBACK_ONLY=1 \
  npx expo export --platform web --output-dir dist --clear && [ -f dist/index.html ]; then
  # the control: what the production checks look for is there to be found in a local build
  step "${web_checks[0]}" each_in dist -- "$web_marker" "$hook_marker" "${dev_only_texts[@]}"
  step "${web_checks[1]}" no_entry_chunk_with dist "$web_marker"
  step "${web_checks[2]}" no_entry_chunk_with dist "$hook_marker"
  counted_step "browser flows" test-results/e2e-summary.json env TRTC_SECRET_KEY="$web_marker" npx tsx e2e/run.ts dist
else
  not_run "no web export" "${web_checks[@]}" "browser flows"
fi

native_checks=("no signing key in a production native bundle" "no development hook in a production native bundle"
  "no signing code or calling test screens in a production native bundle")
# Hermes bytecode keeps non-ASCII text as UTF-16LE: the control shows the
# search finds each text in a development bundle, so its absence means something.
if step "native export (development profile, android)" env EXPO_PUBLIC_TRTC_SECRET_KEY="$native_marker" \
  npx expo export --platform android --output-dir "$work/native-dev" --clear; then
  step "development native bundle holds the key and the test screens" \
    each_in "$work/native-dev/_expo" -- "$native_marker" "${dev_only_texts[@]}"
else
  not_run "no development native export" "development native bundle holds the key and the test screens"
fi
if step "native export (production profile)" env EXPO_PUBLIC_SERVER_PROFILE=production EXPO_PUBLIC_TRTC_SECRET_KEY="$native_marker" \
  npx expo export --platform android --platform ios --output-dir dist-native --clear; then
  step "${native_checks[0]}" none_in dist-native -- "$native_marker"
  step "${native_checks[1]}" none_in dist-native -- "$hook_marker"
  step "${native_checks[2]}" none_in dist-native -- "${dev_only_texts[@]}"
else
  not_run "no production native export" "${native_checks[@]}"
fi

# On the web only the profile keeps the hook out, so a production web export is checked too.
web_production="$work/web-production"
web_production_checks=("no signing key in the production web export" "no development hook in the production web export"
  "no signing code or calling test screens in the production web export")
if step "web export (production profile)" env EXPO_PUBLIC_SERVER_PROFILE=production EXPO_PUBLIC_TRTC_SECRET_KEY="$web_marker" \
  npx expo export --platform web --output-dir "$web_production" --clear && [ -f "$web_production/index.html" ]; then
  step "${web_production_checks[0]}" none_in "$web_production" -- "$web_marker"
  step "${web_production_checks[1]}" none_in "$web_production" -- "$hook_marker"
  step "${web_production_checks[2]}" none_in "$web_production" -- "${dev_only_texts[@]}"
else
  not_run "no production web export" "${web_production_checks[@]}"
fi

# The native projects the config plugins make: permissions, queried apps, transport rules, orientation.
counted_step "native app config" test-results/native-config.json \
  node scripts/check-native-config.mjs --summary test-results/native-config.json

tally_line
exit $tally_status
