#!/usr/bin/env bash
# The whole gate: type check, lint, format check, then every test suite.
set -euo pipefail
cd "$(dirname "$0")/.."

echo '== type check'
npx tsc --noEmit -p tsconfig.json
echo '== lint'
npx eslint --max-warnings 0 .
echo '== format'
npx prettier --check .
echo '== unit and component tests (Node)'
npx vitest run
echo '== phone shells (a build and cap sync, on a copy of the project)'
npx vitest run --config vitest.shells.config.ts

bash scripts/ensure-chromium.sh
echo '== browser tests (Chromium)'
npx vitest run --config vitest.browser.config.ts
echo '== end-to-end tests (the built app in Chromium)'
npx playwright test
