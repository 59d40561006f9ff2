#!/usr/bin/env bash
# The phone side nothing here can build: the library patch applies to the installed version,
# and the native sources parse.
set -euo pipefail
cd "$(dirname "$0")/.."
npx patch-package --error-on-fail --error-on-warn
node --import tsx scripts/check-native-syntax.ts
