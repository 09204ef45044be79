import { formatFigure } from './interleave.ts';
import { bestPeer, type WorkloadResult } from './result.ts';
import { targetOf } from './targets.ts';

/** The results as a Markdown table: one row per workload, the best peer in bold. */
export function markdownTable(results: readonly WorkloadResult[]): string {
  const lines = [
    '| Workload | n | Unit | Marklog | Peers | Ratio | Target | Met |',
    '| --- | ---: | --- | ---: | --- | ---: | --- | :---: |',
  ];
  for (const result of results) {
    const best = bestPeer(result);
    const peers = Object.entries(result.peers)
      .map(([name, value]) => {
        const text = `${name} ${formatFigure(value)}`;
        return name === best && Object.keys(result.peers).length > 1 ? `**${text}**` : text;
      })
      .join(' · ');
    const target = targetOf(result.workload);
    const met = target === undefined ? '' : target.met(result) ? 'yes' : 'no';
    lines.push(
      `| ${result.workload} | ${result.n.toLocaleString('en-US')} | ${result.unit} | ` +
        `${formatFigure(result.marklog)} | ${peers || '—'} | ${formatRatio(result.ratio)} | ` +
        `${target?.text ?? '—'} | ${met} |`,
    );
  }
  return lines.join('\n');
}

function formatRatio(ratio: number | null): string {
  return ratio === null || !Number.isFinite(ratio) ? '—' : ratio.toFixed(2);
}
