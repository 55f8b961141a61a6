#!/usr/bin/env bash
# Runs every check and test; ends with one line of test counts.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
npm run --silent typecheck || exit 1
npm run --silent lint || exit 1
mkdir -p .vitest-results
npx vitest run --reporter=default --reporter=json --outputFile.json=.vitest-results/results.json
status=$?
node scripts/test-summary.mjs .vitest-results/results.json || status=1
exit $status
