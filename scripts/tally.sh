# The steps and closing tally of scripts/test-all.sh (sourced, never run).
# "N passed, N failed, N skipped" counts one for each step (type check, lint,
# each export) and each check; each of jest's tests and each browser flow, as
# the results file of its step gives them; one failure more for a step with
# results that fails with none of its own or writes none (a crash, a suite that
# would not load); and a failure for each check that could not run because
# what it reads is missing. tally_status is 1 once anything failed.
tally_passed=0 tally_failed=0 tally_skipped=0 tally_status=0

tally_add() {
  tally_passed=$((tally_passed + $1)) tally_failed=$((tally_failed + $2)) tally_skipped=$((tally_skipped + $3))
  [ "$2" -eq 0 ] || tally_status=1
}

# Runs a command under a heading; returns its status.
run_step() {
  local name="$1" t0=$SECONDS rc=0
  shift
  echo "::: $name"
  "$@" || rc=$?
  if [ $rc -eq 0 ]; then echo "::: $name ok ($((SECONDS - t0)) s)"; else echo "::: $name FAILED ($((SECONDS - t0)) s)"; fi
  return $rc
}

# A step or check counted as one.
step() {
  if run_step "$@"; then tally_add 1 0 0; else tally_add 0 1 0; return 1; fi
}

# "passed failed skipped" from a jest --json file or a {passed, failed, skipped} summary.
read_counts() {
  node -e '
    let r;
    try { r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")); } catch { process.exit(1); }
    const c = "numPassedTests" in r
      ? [r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0), r.numPendingTests + (r.numTodoTests ?? 0)]
      : [r.passed, r.failed, r.skipped ?? 0];
    if (!c.every(Number.isInteger)) process.exit(1);
    console.log(c.join(" "));
  ' "$1"
}

# counted_step NAME RESULTS COMMAND...: a step whose command writes its counts to RESULTS.
counted_step() {
  local name="$1" results="$2" rc=0 counts p=0 f=0 s=0
  shift 2
  rm -f "$results"
  run_step "$name" "$@" || rc=$?
  if counts=$(read_counts "$results"); then
    read -r p f s <<<"$counts"
  else
    echo "::: $name: no counts in $results"
    f=1
  fi
  [ $rc -eq 0 ] || [ "$f" -gt 0 ] || f=1
  tally_add "$p" "$f" "$s"
  [ $rc -eq 0 ] && [ "$f" -eq 0 ]
}

# not_run REASON NAME...: checks that could not run, each counted as failed.
not_run() {
  local reason="$1" name
  shift
  for name in "$@"; do
    echo "::: $name FAILED (not run: $reason)"
    tally_add 0 1 0
  done
}

tally_line() {
  echo "$tally_passed passed, $tally_failed failed, $tally_skipped skipped"
}
