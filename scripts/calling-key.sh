#!/usr/bin/env bash
# The calling signing key of one run: the one set in the environment, else a new random one.
set -euo pipefail
key="${TRTC_SECRET_KEY:-${EXPO_PUBLIC_TRTC_SECRET_KEY:-}}"
if [ -z "$key" ]; then key="$(node -e "process.stdout.write(require('crypto').randomBytes(32).toString('hex'))")"; fi
printf '%s\n' "$key"
