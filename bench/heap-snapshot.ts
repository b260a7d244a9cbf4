// A V8 heap snapshot taken over the DevTools protocol, read into plain arrays, and what two of
// them taken in one session say about the heap between them: an object keeps its snapshot id for
// its life, so the ids found only in the later snapshot are what was made in between and is still
// held, and the ids found only in the earlier one what was let go.
//
// Every node is counted in one part of the heap:
// - the script's own objects: strings, closures, arrays, the engine's objects behind them
//   (hidden classes, contexts, property stores: "system") and the other objects;
// - what the engine keeps to run the script: bytecode (with the functions' shared parts, their
//   scopes and the scripts), feedback (what the inline caches saw: feedback vectors and cells,
//   allocation sites, handlers) and machine code (compiled by the baseline and the optimising
//   compilers, with its relocation and deoptimisation data);
// - the page's own objects outside the script heap (the renderer's, "native"), not counted.
// Code is also named by the script it was compiled from.
import type { CDPSession } from 'playwright-core';

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export const parts = ['strings', 'closures', 'arrays', 'system', 'objects', 'bytecode', 'feedback', 'machine code'] as const;
export type Part = (typeof parts)[number];

export interface HeapSnapshot {
  count: number;
  type: string[];
  name: string[];
  id: Uint32Array;
  size: Float64Array;
  /** The node's group as the DevTools summary shows it, the engine's objects by kind. */
  group: string[];
  /** The part of the heap the node is counted in; undefined: outside the script heap. */
  part: Array<Part | undefined>;
  /** For code: the URL of the script it belongs to, when the engine says. */
  script: Array<string | undefined>;
  /** For code: the shared part of the function it belongs to, or -1. */
  owner: Int32Array;
  /** The edges of node n are firstEdge[n] .. firstEdge[n + 1] - 1. */
  firstEdge: Uint32Array;
  edgeTo: Uint32Array;
  edgeName: string[];
  edgeWeak: Uint8Array;
  /** The renderer's elements and text out of the document (what DevTools calls detached). */
  detached: Uint8Array;
}

export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return readSnapshot(JSON.parse(chunks.join('')) as RawSnapshot);
}

/** The engine's name of a kind of its objects: "system / Map", "system / SharedFunctionInfo / f". */
const systemKind = (name: string) => (name.startsWith('system / ') ? name.split(' / ')[1] : undefined);

const MACHINE_CODE = new Set(['InstructionStream', 'Code', 'CodeWrapper']);
const FEEDBACK = new Set(['FeedbackVector', 'FeedbackCell', 'ClosureFeedbackCellArray', 'AllocationSite', 'LoadHandler', 'StoreHandler', 'WeakFixedArray']);

function groupOf(type: string, name: string): string {
  const kind = systemKind(name);
  switch (type) {
    case 'closure':
      return '(closure)';
    case 'string':
    case 'concatenated string':
    case 'sliced string':
      return '(string)';
    case 'array':
      return kind ? `(system) ${kind}` : '(array)';
    case 'number':
    case 'heap number':
      return '(number)';
    case 'code':
      return `(compiled code) ${kind ?? name}`;
    case 'object shape':
      return '(system) Map';
    default:
      return kind ? `(system) ${kind}` : name.replace(/ @\d+$/, '') || `(${type})`;
  }
}

function partOf(type: string, name: string): Part | undefined {
  switch (type) {
    case 'closure':
      return 'closures';
    case 'string':
    case 'concatenated string':
    case 'sliced string':
      return 'strings';
    case 'code': {
      const kind = systemKind(name) ?? '';
      if (MACHINE_CODE.has(kind)) return 'machine code';
      return FEEDBACK.has(kind) ? 'feedback' : 'bytecode';
    }
    case 'native':
    case 'synthetic':
      return undefined;
    case 'hidden':
    case 'object shape':
      return 'system';
    case 'array':
      return systemKind(name) ? 'system' : 'arrays';
    default:
      return systemKind(name) ? 'system' : 'objects';
  }
}

function readSnapshot(raw: RawSnapshot): HeapSnapshot {
  const { meta } = raw.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const [nodeTypes] = meta.node_types;
  const [edgeTypes] = meta.edge_types;
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((field) => meta.node_fields.indexOf(field));
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) => meta.edge_fields.indexOf(field));
  const count = raw.nodes.length / nodeFields;
  const snapshot: HeapSnapshot = {
    count,
    type: new Array<string>(count),
    name: new Array<string>(count),
    id: new Uint32Array(count),
    size: new Float64Array(count),
    group: new Array<string>(count),
    part: new Array<Part | undefined>(count),
    script: new Array<string | undefined>(count),
    owner: new Int32Array(count).fill(-1),
    firstEdge: new Uint32Array(count + 1),
    edgeTo: new Uint32Array(raw.edges.length / edgeFields),
    edgeName: new Array<string>(raw.edges.length / edgeFields),
    edgeWeak: new Uint8Array(raw.edges.length / edgeFields),
    detached: new Uint8Array(count),
  };
  const detachedAt = meta.node_fields.indexOf('detachedness');
  const { firstEdge } = snapshot;
  for (let node = 0; node < count; node += 1) {
    const base = node * nodeFields;
    const type = nodeTypes[raw.nodes[base + typeAt]];
    const name = raw.strings[raw.nodes[base + nameAt]];
    snapshot.type[node] = type;
    snapshot.name[node] = name;
    snapshot.id[node] = raw.nodes[base + idAt];
    snapshot.size[node] = raw.nodes[base + sizeAt];
    snapshot.group[node] = groupOf(type, name);
    snapshot.part[node] = partOf(type, name);
    if (detachedAt >= 0 && raw.nodes[base + detachedAt] === 2) snapshot.detached[node] = 1;
    firstEdge[node + 1] = firstEdge[node] + raw.nodes[base + edgeCountAt];
  }
  for (let edge = 0; edge < snapshot.edgeTo.length; edge += 1) {
    const base = edge * edgeFields;
    const kind = edgeTypes[raw.edges[base + edgeTypeAt]];
    snapshot.edgeName[edge] = kind === 'element' || kind === 'hidden' ? String(raw.edges[base + edgeNameAt]) : raw.strings[raw.edges[base + edgeNameAt]];
    snapshot.edgeTo[edge] = raw.edges[base + toAt] / nodeFields;
    snapshot.edgeWeak[edge] = kind === 'weak' || kind === 'shortcut' ? 1 : 0;
  }
  const edgesOf = function* (node: number): Generator<{ name: string; to: number }> {
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += 1) yield { name: snapshot.edgeName[edge], to: snapshot.edgeTo[edge] };
  };
  const isCode = (node: number) => snapshot.type[node] === 'code';
  const kindOf = (node: number) => systemKind(snapshot.name[node]);

  // What machine code holds of its own (relocation and deoptimisation data, constants) is
  // machine code too, though the engine names it by its array kind.
  for (let node = 0; node < count; node += 1) {
    if (snapshot.part[node] !== 'machine code') continue;
    for (const { to } of edgesOf(node)) {
      const kind = kindOf(to) ?? '';
      if (isCode(to) && /^(Trusted|Protected)|DeoptimizationData/.test(kind)) snapshot.part[to] = 'machine code';
    }
  }

  // A script is a code node that holds its source; a function's shared part points at its
  // script. What a function's shared part holds of code (bytecode, scope, machine code) and what
  // a closure's code and feedback are is counted to that function's script.
  const scriptUrl = new Map<number, string>();
  for (let node = 0; node < count; node += 1) {
    if (!isCode(node)) continue;
    for (const edge of edgesOf(node)) {
      if (edge.name === 'source') scriptUrl.set(node, snapshot.name[node].replace(/^system \/ Script \/ ?/, '') || '(no URL)');
    }
  }
  const sharedScript = new Map<number, string>();
  for (let node = 0; node < count; node += 1) {
    if (!isCode(node) || scriptUrl.has(node)) continue;
    for (const edge of edgesOf(node)) {
      if ((edge.name === 'script' || edge.name === 'script_or_debug_info') && scriptUrl.has(edge.to)) sharedScript.set(node, scriptUrl.get(edge.to)!);
    }
  }
  for (const [node, url] of scriptUrl) snapshot.script[node] = url;
  const claimCode = (from: number, shared: number, url: string) => {
    let frontier = [from];
    for (let depth = 0; depth < 2; depth += 1) {
      const next: number[] = [];
      for (const node of frontier) {
        for (const { to } of edgesOf(node)) {
          if (!isCode(to) || snapshot.script[to] !== undefined || sharedScript.has(to) || scriptUrl.has(to)) continue;
          snapshot.script[to] = url;
          snapshot.owner[to] = shared;
          next.push(to);
        }
      }
      frontier = next;
    }
  };
  for (const [node, url] of sharedScript) {
    snapshot.script[node] = url;
    snapshot.owner[node] = node;
    claimCode(node, node, url);
  }
  for (let node = 0; node < count; node += 1) {
    if (snapshot.type[node] !== 'closure') continue;
    for (const edge of edgesOf(node)) {
      if (edge.name === 'shared' && sharedScript.has(edge.to)) claimCode(node, edge.to, sharedScript.get(edge.to)!);
    }
  }
  return snapshot;
}

/** Bytes per part of the heap, and how many functions have machine code. */
export function heapParts(snapshot: HeapSnapshot): Record<Part, number> & { compiledFunctions: number } {
  const bytes = Object.fromEntries(parts.map((part) => [part, 0])) as Record<Part, number>;
  const compiled = new Set<number>();
  for (let node = 0; node < snapshot.count; node += 1) {
    const part = snapshot.part[node];
    if (part) bytes[part] += snapshot.size[node];
    if (snapshot.group[node] === '(compiled code) InstructionStream' && snapshot.owner[node] >= 0) compiled.add(snapshot.owner[node]);
  }
  return { ...bytes, compiledFunctions: compiled.size };
}

export interface Tally {
  count: number;
  bytes: number;
}

export interface Change {
  key: string;
  /** Made since the earlier snapshot and still held. */
  made: Tally;
  /** Held in the earlier snapshot, let go since. */
  freed: Tally;
}

/** What changed between two snapshots of one session, per key of a node, largest net change first. */
export function change(earlier: HeapSnapshot, later: HeapSnapshot, key: (snapshot: HeapSnapshot, node: number) => string | undefined): Change[] {
  const changes = new Map<string, Change>();
  const tally = (name: string, which: 'made' | 'freed', bytes: number) => {
    const entry = changes.get(name) ?? { key: name, made: { count: 0, bytes: 0 }, freed: { count: 0, bytes: 0 } };
    entry[which].count += 1;
    entry[which].bytes += bytes;
    changes.set(name, entry);
  };
  const earlierIds = new Set(earlier.id);
  const laterIds = new Set(later.id);
  for (let node = 0; node < later.count; node += 1) {
    const name = earlierIds.has(later.id[node]) ? undefined : key(later, node);
    if (name !== undefined) tally(name, 'made', later.size[node]);
  }
  for (let node = 0; node < earlier.count; node += 1) {
    const name = laterIds.has(earlier.id[node]) ? undefined : key(earlier, node);
    if (name !== undefined) tally(name, 'freed', earlier.size[node]);
  }
  const net = (entry: Change) => entry.made.bytes - entry.freed.bytes;
  return [...changes.values()].sort((a, b) => Math.abs(net(b)) - Math.abs(net(a)));
}

/** The script heap's objects by group, each under its part. */
export const groupKey = (snapshot: HeapSnapshot, node: number) => {
  const part = snapshot.part[node];
  return part ? `${part}: ${snapshot.group[node]}` : undefined;
};

/** Code by the script it was compiled from. */
export const codeScriptKey = (snapshot: HeapSnapshot, node: number) => {
  const part = snapshot.part[node];
  return part === 'bytecode' || part === 'feedback' || part === 'machine code' ? `${part}: ${snapshot.script[node] ?? '(no script)'}` : undefined;
};

/**
 * How a node is held: the shortest chain of strong references from the snapshot's root, as
 * "group.edge" steps, the holder first (as DevTools' retainers show it, the other way round).
 */
export function retainerPath(snapshot: HeapSnapshot, node: number, steps = 8): string {
  const distance = distancesOf(snapshot);
  const holders = holdersOf(snapshot);
  const path: string[] = [];
  let at = node;
  for (let step = 0; step < steps && distance[at] > 0; step += 1) {
    let best = -1;
    let bestEdge = -1;
    for (const [holder, edge] of holders.get(at) ?? []) {
      if (distance[holder] < distance[at] && (best < 0 || distance[holder] < distance[best])) {
        best = holder;
        bestEdge = edge;
      }
    }
    if (best < 0) break;
    path.push(`${snapshot.group[best]}.${snapshot.edgeName[bestEdge]}`);
    at = best;
  }
  return path.join(' <- ');
}

const distances = new WeakMap<HeapSnapshot, Int32Array>();
const holderMaps = new WeakMap<HeapSnapshot, Map<number, Array<[number, number]>>>();

function distancesOf(snapshot: HeapSnapshot): Int32Array {
  let distance = distances.get(snapshot);
  if (distance) return distance;
  distance = new Int32Array(snapshot.count).fill(0x7fffffff);
  distance[0] = 0;
  let frontier = [0];
  while (frontier.length > 0) {
    const next: number[] = [];
    for (const node of frontier) {
      for (let edge = snapshot.firstEdge[node]; edge < snapshot.firstEdge[node + 1]; edge += 1) {
        const to = snapshot.edgeTo[edge];
        if (snapshot.edgeWeak[edge] || distance[to] <= distance[node] + 1) continue;
        distance[to] = distance[node] + 1;
        next.push(to);
      }
    }
    frontier = next;
  }
  distances.set(snapshot, distance);
  return distance;
}

function holdersOf(snapshot: HeapSnapshot): Map<number, Array<[number, number]>> {
  let holders = holderMaps.get(snapshot);
  if (holders) return holders;
  holders = new Map();
  for (let node = 0; node < snapshot.count; node += 1) {
    for (let edge = snapshot.firstEdge[node]; edge < snapshot.firstEdge[node + 1]; edge += 1) {
      if (snapshot.edgeWeak[edge]) continue;
      const to = snapshot.edgeTo[edge];
      const list = holders.get(to);
      if (list) list.push([node, edge]);
      else holders.set(to, [[node, edge]]);
    }
  }
  holderMaps.set(snapshot, holders);
  return holders;
}

/** Nodes of the later snapshot that are not in the earlier one, of a group. */
export function madeOf(earlier: HeapSnapshot, later: HeapSnapshot, group: string): number[] {
  const earlierIds = new Set(earlier.id);
  const made: number[] = [];
  for (let node = 0; node < later.count; node += 1) if (later.group[node] === group && !earlierIds.has(later.id[node])) made.push(node);
  return made;
}
