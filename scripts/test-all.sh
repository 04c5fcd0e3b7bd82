#!/usr/bin/env bash
# Every check: types, lint, jest (which starts its own local servers), the web
# export and its browser flows, and the native JS bundles. Ends with one
# "N passed, N failed" line for jest and the browser flows together.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || exit 1
rm -rf test-results && mkdir -p test-results
export EXPO_UNSTABLE_HEADLESS=1 CI="${CI:-true}"

status=0
step() {
  local name="$1"; shift
  echo "::: $name"
  local t0=$SECONDS
  if "$@"; then echo "::: $name ok ($((SECONDS - t0)) s)"; else echo "::: $name FAILED ($((SECONDS - t0)) s)"; status=1; fi
}
# A step that is a check of its own: counted in the closing line.
check_passed=0 check_failed=0
check() {
  if step "$@"; then check_passed=$((check_passed + 1)); else check_failed=$((check_failed + 1)); return 1; fi
}

step "type check" npx tsc --noEmit
step "lint" npx eslint .
step "jest" npx jest --ci --json --outputFile=test-results/jest.json
# The calling service's signing key must reach no release bundle, and no entry
# chunk at all: both exports get a marker key that the checks look for.
web_marker=$(node -p 'require("crypto").randomBytes(32).toString("hex")')
native_marker=$(node -p 'require("crypto").randomBytes(32).toString("hex")')
# Passes when no entry chunk of the web export $1 holds the text $2.
entry_without() {
  local entries
  entries=$(grep -o 'src="/_expo/static/js/web/[^"]*"' "$1/index.html" | sed 's/^src="\///; s/"$//')
  [ -n "$entries" ] || { echo "no entry chunk in $1/index.html"; return 1; }
  (cd "$1" && no_file_with "$entries" "$2")
}
# Passes when no file under $1 (one or more paths) holds the text $2.
no_file_with() {
  local hits
  # shellcheck disable=SC2086
  hits=$(grep -rlF "$2" $1)
  [ -z "$hits" ] || { echo "marker found in: $hits"; return 1; }
}
# The development hook (window.__dev) loads in its own chunk in local web
# builds only; this text is in its module and nowhere else.
hook_marker='window.__dev: development hook ready'
# Passes when the web export $1 has the hook in a chunk, and not in an entry chunk.
hook_in_own_chunk() {
  grep -rlqF "$hook_marker" "$1/_expo/static/js/web" || { echo "no development hook in $1"; return 1; }
  entry_without "$1" "$hook_marker"
}

# Calls in the test build exchange loopback candidates only; the browser flows'
# server verifies signatures with the export's key.
step "web export" env EXPO_PUBLIC_TRTC_SECRET_KEY="$web_marker" EXPO_PUBLIC_CALLING_LOOPBACK_ONLY=1 \
  npx expo export --platform web --output-dir dist --clear
if [ -f dist/index.html ]; then
  check "no signing key in the web entry chunk" entry_without dist "$web_marker"
  check "development hook in a chunk of its own" hook_in_own_chunk dist
  step "browser flows" env TRTC_SECRET_KEY="$web_marker" npx tsx e2e/run.ts dist
fi
# What only development builds may hold: the key, the signing code and the calling test screens.
# The web bundles write non-ASCII text as \u escapes, so both spellings are looked for.
dev_only_texts=("TLS.identifier" "咨询房间" '\u54a8\u8be2\u623f\u95f4' "接单" '\u63a5\u5355')
no_dev_only_code() {
  local t
  for t in "${dev_only_texts[@]}"; do no_file_with "$1" "$t" || return 1; done
}
step "native export (production profile)" env EXPO_PUBLIC_SERVER_PROFILE=production EXPO_PUBLIC_TRTC_SECRET_KEY="$native_marker" \
  npx expo export --platform android --platform ios --output-dir dist-native --clear
if [ -d dist-native ]; then
  check "no signing key in a production bundle" no_file_with dist-native "$native_marker"
  check "no development hook in a production bundle" no_file_with dist-native "$hook_marker"
  check "no signing code or calling test screens in a production bundle" no_dev_only_code dist-native
fi
# On the web only the profile keeps the hook out, so a production web export is checked too.
web_production=$(mktemp -d /tmp/xingzuo-web-production.XXXXXX)
step "web export (production profile)" env EXPO_PUBLIC_SERVER_PROFILE=production EXPO_PUBLIC_TRTC_SECRET_KEY="$web_marker" \
  npx expo export --platform web --output-dir "$web_production" --clear
if [ -f "$web_production/index.html" ]; then
  check "no development hook in the production web export" no_file_with "$web_production" "$hook_marker"
  check "no signing key in the production web export" no_file_with "$web_production" "$web_marker"
  check "no signing code or calling test screens in the production web export" no_dev_only_code "$web_production"
fi
rm -rf "$web_production"

CHECKS_PASSED=$check_passed CHECKS_FAILED=$check_failed node -e '
const fs = require("fs");
const read = (f) => { try { return JSON.parse(fs.readFileSync(f, "utf8")); } catch { return null; } };
const j = read("test-results/jest.json"), e = read("test-results/e2e-summary.json");
let passed = 0, failed = 0;
if (j) { passed += j.numPassedTests; failed += j.numFailedTests + (j.numRuntimeErrorTestSuites || 0); } else failed += 1;
if (e) { passed += e.passed; failed += e.failed; } else failed += 1;
passed += Number(process.env.CHECKS_PASSED); failed += Number(process.env.CHECKS_FAILED);
console.log(`${passed} passed, ${failed} failed`);
'
exit $status
