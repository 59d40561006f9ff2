#!/usr/bin/env bash
# The phone side no Gradle build can compile here: the library patch applies to the installed
# version, and the patched library's Java and Kotlin and the PDF renderer's Kotlin type-check
# (scripts/check-native-types.ts). Swift and Objective-C stay unchecked: no compiler for them runs
# here.
set -euo pipefail
cd "$(dirname "$0")/.."
# The Kotlin compiler runs on the same JDK.
if ! command -v javac >/dev/null 2>&1; then
  echo "No javac: the phone code's type-check needs a JDK (apt-get install -y openjdk-17-jdk-headless)" >&2
  exit 1
fi
npx patch-package --error-on-fail --error-on-warn
node --import tsx scripts/check-native-types.ts "$@"
