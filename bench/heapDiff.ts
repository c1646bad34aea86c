// What a heap snapshot holds, by kind of object, and what grew between two snapshots.
import type { CDPSession } from 'playwright-core';

export type HeapCensus = Map<string, { count: number; size: number }>;

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Takes a snapshot after a forced collection and counts its objects by type and constructor name. */
export async function heapCensus(cdp: CDPSession): Promise<HeapCensus> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as RawSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [width, type, name, size] = [fields.length, fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')];
  const census: HeapCensus = new Map();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const key = `${types[snap.nodes[i + type]!]} ${String(snap.strings[snap.nodes[i + name]!]).slice(0, 70)}`;
    const entry = census.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snap.nodes[i + size]!;
    census.set(key, entry);
  }
  return census;
}

/** The kinds that grew most between `before` and `after`, per step of `steps`. */
export function growth(before: HeapCensus, after: HeapCensus, steps: number, top = 10): { kind: string; count: number; bytes: number }[] {
  return [...after]
    .map(([kind, a]) => ({ kind, count: (a.count - (before.get(kind)?.count ?? 0)) / steps, bytes: (a.size - (before.get(kind)?.size ?? 0)) / steps }))
    .filter((g) => g.bytes > 0)
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, top);
}
