import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

// A V8 profile as --cpu-prof writes it.
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Who a script belongs to: a package under node_modules, or a file of the node. */
function owner(url: string): string {
  const pkg = url.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1] as string;
  const own = url.match(/\/dist\/(.+)\.js$/);
  return own ? `zorbel-node/${own[1]}` : url;
}

function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.split('/').pop() ?? '';
  return `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
}

export interface ProfileShares {
  /** Time spent in the function itself, by function. */
  self: [string, number][];
  /** Time with a frame of a package or of the node's own code anywhere on the stack, by package or file. */
  inclusive: [string, number][];
}

/** Where a profile's time went, as shares of the busy time (idle left out), largest first. */
export function profileShares(profile: CpuProfile, top = 15): ProfileShares {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    const time = profile.timeDeltas[index] ?? 0;
    if (!node || node.callFrame.functionName === '(idle)') return;
    busy += time;
    self.set(frameName(node), (self.get(frameName(node)) ?? 0) + time);
    const owners = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const { url } = (byId.get(at) as ProfileNode).callFrame;
      // Node's own modules and V8 sit under everything; the packages and files above them say whose work it is.
      if (url !== '' && !url.startsWith('node:')) owners.add(owner(url));
    }
    for (const name of owners) inclusive.set(name, (inclusive.get(name) ?? 0) + time);
  });
  const shares = (map: Map<string, number>): [string, number][] =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, time]) => [name, busy > 0 ? time / busy : 0]);
  return { self: shares(self), inclusive: shares(inclusive) };
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

/** Prints the two tables of a profile file. */
export async function printProfileSummary(file: string, label = file): Promise<void> {
  const { self, inclusive } = profileShares(JSON.parse(await readFile(file, 'utf8')) as CpuProfile);
  process.stdout.write(`\n${label}: self time, by function (${file})\n`);
  console.table(self.map(([where, share]) => ({ where, share: percent(share) })));
  process.stdout.write(`${label}: time with a package or file on the stack\n`);
  console.table(inclusive.map(([where, share]) => ({ where, share: percent(share) })));
}

// Run as a command: node dist/bench/cpu-profile-summary.js FILE.cpuprofile ...
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of process.argv.slice(2)) await printProfileSummary(file);
}
