/*
 * Collects the processor, memory, Node version and platform of the running machine, and renders
 * them as one line of text.
 */
import { readFileSync } from 'node:fs';
import { availableParallelism, cpus, totalmem } from 'node:os';

export interface Machine {
  readonly cpus: number;
  readonly cpuModel: string;
  /**
   * Rounded to one decimal: 16,600,000,000 bytes are about 15.46 GiB, kept as 15.5.
   */
  readonly memoryGiB: number;
  readonly node: string;
  readonly platform: string;
}

/** What the figures were measured on. */
export function describeMachine(): Machine {
  return {
    cpus: availableParallelism(),
    cpuModel: cpuModel(),
    memoryGiB: Math.round((totalmem() / 2 ** 30) * 10) / 10,
    node: process.version,
    platform: `${process.platform} ${process.arch}`,
  };
}

export function machineLine(machine: Machine): string {
  return (
    `${machine.cpus} CPUs (${machine.cpuModel}), ${machine.memoryGiB} GiB memory, ` +
    `Node ${machine.node}, ${machine.platform}`
  );
}

function cpuModel(): string {
  try {
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((text) => text.startsWith('model name'));
    // Cuts at the first colon, so a colon inside the model's name survives. A file without such a
    // line falls through to `cpus()`.
    if (line !== undefined) return line.slice(line.indexOf(':') + 1).trim();
  } catch {
    // Not Linux: Node's own view of the processor will do.
  }
  // `cpus()` can return an empty array, hence the optional access.
  return cpus()[0]?.model ?? 'unknown';
}
