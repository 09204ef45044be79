// One measurement in a fresh process (see lib/child.ts): `child.ts <task> <JSON arguments>`.
import { reportFromChild } from './lib/child.ts';
import { measureCompaction, type CompactionArgs } from './workloads/compaction.ts';
import { measureLoad, type LoadArgs } from './workloads/load.ts';
import { measureMemory, type MemoryArgs } from './workloads/memory.ts';

/**
 * The `never` parameter lets tasks with different argument types share one table; the parsed JSON
 * is not checked, so the caller must send the shape its task expects.
 */
const tasks: { readonly [task: string]: (args: never) => Promise<number> } = {
  load: (args: LoadArgs) => measureLoad(args),
  memory: (args: MemoryArgs) => measureMemory(args),
  compaction: (args: CompactionArgs) => measureCompaction(args),
};

const [task, json] = process.argv.slice(2);
const run = task === undefined ? undefined : tasks[task];
// Exit code 2 makes `runInChild` reject, and the usage text still shows because the child inherits
// stderr.
if (run === undefined || json === undefined) {
  console.error(`Usage: child.ts <${Object.keys(tasks).join('|')}> <JSON arguments>`);
  process.exit(2);
}
reportFromChild(await run(JSON.parse(json) as never));
