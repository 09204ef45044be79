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
echo '== unit and component tests'
npx vitest run

if compgen -G 'src/**/*.browser.test.ts' >/dev/null || [ -n "$(find src e2e -name '*.browser.test.ts' -o -name '*.e2e.ts' 2>/dev/null | head -1)" ]; then
  bash scripts/ensure-chromium.sh
  echo '== browser tests'
  npm run --silent test:browser
fi
