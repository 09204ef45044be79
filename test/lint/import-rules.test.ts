import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layering rules in eslint.config.js, checked on small sources linted as if they sat at the
// given paths: a rule that stops matching would let the house's walls down silently.
const eslint = new ESLint({ cwd: process.cwd() });

async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('import rules', () => {
  it.each([
    // [file, import, allowed]
    ['src/utils/x.ts', '../kesto/index.ts', true],
    ['src/utils/x.ts', '../kesto/binary/frame.ts', false],
    ['src/utils/x.ts', '../kesto/internal.ts', false],
    ['src/models/x.ts', '../kesto/object/kesto-object.ts', false],
    ['src/models/x.ts', '../kesto/index.ts', true],
    ['src/pages/home/x.tsx', '../../kesto/backend/storage-backend-vm.ts', false],
    ['src/pages/home/x.tsx', '../../routes.tsx', false],
    ['src/pages/home/x.tsx', '../../app-routes.ts', true],
    ['src/cli/x.ts', '../kesto/internal.ts', true],
    ['src/cli/x.ts', '../kesto/binary/frame.ts', false],
    ['src/models/x.test.ts', '../kesto/internal.ts', true],
    ['src/models/x.test.ts', '../kesto/test-support/test-frames.ts', true],
    ['src/models/x.test.ts', '../kesto/binary/hex.ts', false],
    ['bench/lib/x.ts', '../../src/kesto/internal.ts', true],
    ['test/reliability/x.ts', '../../src/kesto/crypto/crc32.ts', false],
    ['src/kesto/box/x.ts', '../binary/frame.ts', true],
    ['src/kesto/box/x.ts', '../../pages/home/my-home-page.tsx', false],
    ['src/kesto/box/x.ts', '../../platform/fs/node/node-file-system.ts', false],
    ['src/kesto/x.ts', '../platform/log.ts', false],
    ['src/kesto/x.ts', '../startup.ts', false],
    ['src/kesto/x.ts', '#kesto-host', false],
    ['src/kesto/x.test.ts', '../platform/fs/node/node-file-system.ts', false],
    ['src/platform/fs/x.ts', '../../kesto/index.ts', true],
    ['src/transfer/x.ts', '../models/record.ts', true],
    ['src/transfer/x.ts', '../repositories/record-repository.ts', true],
    ['src/transfer/x.ts', '../pages/data/data-texts.ts', false],
    ['src/transfer/x.ts', 'react', false],
    ['src/statistics/x.ts', '../models/direction.ts', true],
    ['src/statistics/x.ts', '../repositories/record-repository.ts', false],
    ['src/statistics/x.ts', '../components/progress/trend-data.ts', false],
    ['bench/workloads/x.ts', '../../src/statistics/progress-figures.ts', true],
    ['bench/browser/x.ts', '../../src/pages/data/use-stored-data.ts', false],
    ['bench/browser/x.ts', '../../src/components/record/chart-data.ts', false],
    ['src/platform/fs/x.ts', '../../kesto/ports/file-system.ts', false],
    ['src/platform/fs/x.ts', '../../repositories/preference.ts', false],
    ['src/platform/fs/x.test.ts', '../../kesto/test-support/file-system-contract.ts', true],
  ])('%s importing %s: allowed %s', async (file, path, allowed) => {
    const messages = await restrictedImports(file, `import { a } from '${path}';\nexport { a };\n`);
    expect(messages.length === 0).toBe(allowed);
  });
});
