#!/usr/bin/env bash
# Everything a change has to pass, cheapest first; stops at the first failing step.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

bash scripts/ensure-browser.sh

for step in typecheck lint test:unit build test:native test:e2e; do
  echo
  echo "==> npm run $step"
  if ! npm run "$step"; then
    echo "npm test: step '$step' failed" >&2
    exit 1
  fi
done

echo
echo "npm test: all steps passed"
