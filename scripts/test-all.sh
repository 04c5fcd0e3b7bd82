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

step "type check" npx tsc --noEmit
step "lint" npx eslint .
step "jest" npx jest --ci --json --outputFile=test-results/jest.json
step "web export" npx expo export --platform web --output-dir dist --clear
if [ -f dist/index.html ]; then
  step "browser flows" npx tsx e2e/run.ts dist
fi
step "native export" npx expo export --platform android --platform ios --output-dir dist-native --clear

node -e '
const fs = require("fs");
const read = (f) => { try { return JSON.parse(fs.readFileSync(f, "utf8")); } catch { return null; } };
const j = read("test-results/jest.json"), e = read("test-results/e2e-summary.json");
let passed = 0, failed = 0;
if (j) { passed += j.numPassedTests; failed += j.numFailedTests + (j.numRuntimeErrorTestSuites || 0); } else failed += 1;
if (e) { passed += e.passed; failed += e.failed; } else failed += 1;
console.log(`${passed} passed, ${failed} failed`);
'
exit $status
