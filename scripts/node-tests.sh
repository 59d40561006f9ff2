#!/usr/bin/env bash
# Runs the tests that need Node itself (real HTTP servers, files, pdf.js, Chromium): *.node.test.ts
set -euo pipefail
cd "$(dirname "$0")/.."
# One line rather than every browser test failing on its own.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  echo "No Chromium: the preview's tests need it (apt-get install -y chromium, or set CHROMIUM_PATH)" >&2
  exit 1
fi
mapfile -t files < <(find src preview modules scripts -name '*.node.test.ts' -not -path '*/node_modules/*' 2>/dev/null | sort)
if [ ${#files[@]} -eq 0 ]; then
  echo "no Node tests found" >&2
  exit 1
fi
exec node --import tsx --test --test-concurrency=1 "${files[@]}"
