import { nodeHost } from '../platform/host/node-host.ts';
import { runKestoCli } from './kesto-cli.ts';

/** Runs the tool in this process on the Node host, collecting what it prints (tests). */
export async function runCli(
  ...args: string[]
): Promise<{ status: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runKestoCli(args, nodeHost, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { status, out, err };
}
