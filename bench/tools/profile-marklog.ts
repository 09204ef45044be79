// Profiles Marklog's side of one workload with V8's sampling profiler, around the measured part
// only, and prints where the time went (see profile-summary.ts).
// Usage: node --expose-gc --import tsx bench/tools/profile-marklog.ts <load|add|save|compaction|compaction-save> [n]
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { join } from 'node:path';
import { collectGarbage, timeMs } from '../lib/stats.ts';
import { makeTempDir, removeDir } from '../lib/temp-dir.ts';
import { defaultSize, prepareWorkload } from './prepare-workload.ts';
import { summarize } from './profile-summary.ts';

const [workload = 'load', nText] = process.argv.slice(2);
const n = Number(nText ?? defaultSize(workload));
const root = makeTempDir('profile');

try {
  const measured = await prepareWorkload(workload, n, root);
  collectGarbage();
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.start');
  const ms = await timeMs(measured);
  const { profile } = await session.post('Profiler.stop');
  const file = join(process.cwd(), `marklog-${workload}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log(`${workload} of ${n}: ${ms.toFixed(0)} ms; profile in ${file}`);
  summarize(profile, 25);
} finally {
  removeDir(root);
  process.exit(0);
}
