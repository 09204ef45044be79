// Command-line tool for box files: `npm run kesto -- <command> <dir> <box>`.
import { nodeHost } from '../platform/host/node-host.ts';
import { runKestoCli } from './kesto-cli.ts';

const status = await runKestoCli(process.argv.slice(2), nodeHost, {
  out: (line) => process.stdout.write(line + '\n'),
  err: (line) => process.stderr.write(line + '\n'),
});
process.exitCode = status;
