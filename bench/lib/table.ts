import { formatFigure } from './interleave.ts';
import { bestPeer, floorMultiple, type WorkloadResult } from './result.ts';
import { targetOf } from './targets.ts';

/**
 * The results as a Markdown table: one row per workload, every peer variant with the best in
 * bold, and Marklog's figure as a multiple of each floor measured beside it.
 */
export function markdownTable(results: readonly WorkloadResult[]): string {
  const lines = [
    '| Workload | n | Unit | Marklog | Peers | Ratio | Floors | × floor | Target | Met |',
    '| --- | ---: | --- | ---: | --- | ---: | --- | ---: | --- | :---: |',
  ];
  for (const result of results) {
    const best = bestPeer(result);
    const peers = Object.entries(result.peers)
      .map(([name, value]) => {
        const text = `${name} ${formatFigure(value)}`;
        return name === best && Object.keys(result.peers).length > 1 ? `**${text}**` : text;
      })
      .join(' · ');
    const floorNames = Object.keys(result.floors);
    const floors = floorNames
      .map((name) => `${name} ${formatFigure(result.floors[name]!)}`)
      .join(' · ');
    const multiples = floorNames
      .map((name) => `${(floorMultiple(result, name) ?? NaN).toFixed(2)}`)
      .join(' · ');
    const target = targetOf(result.workload);
    const met = target === undefined ? '' : target.met(result) ? 'yes' : 'no';
    lines.push(
      `| ${result.workload} | ${result.n.toLocaleString('en-US')} | ${result.unit} | ` +
        `${formatFigure(result.marklog)} | ${peers || '—'} | ${formatRatio(result.ratio)} | ` +
        `${floors || '—'} | ${multiples || '—'} | ${target?.text ?? '—'} | ${met} |`,
    );
  }
  return lines.join('\n');
}

function formatRatio(ratio: number | null): string {
  return ratio === null || !Number.isFinite(ratio) ? '—' : ratio.toFixed(2);
}
