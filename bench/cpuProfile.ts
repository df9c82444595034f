// Reads a V8 CPU profile (as the DevTools protocol's Profiler.stop returns it): how long the
// page ran script up to a moment, and whose code that was.

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  /** Microseconds on the browser's monotonic clock, as are the deltas. */
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

// V8's names for samples outside any script: the page idle, the browser's own work (parsing,
// style, layout, paint) and the collector, which runs on behalf of script.
const notScript = new Set(['(idle)', '(program)', '(root)']);

/**
 * The call frame of each sample up to `untilUs`, with the microseconds it stands for. A sample
 * in a function that `chargesCallee` names is the callee's it calls next (one of its children in
 * the next sample under it): a module loader's own time is compiling the module it runs next.
 */
export function samplesUntil(
  profile: CpuProfile,
  untilUs: number,
  chargesCallee: (frame: CallFrame) => boolean = () => false,
): [CallFrame, number][] {
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const childOnPath = (from: number, ancestor: number): number | undefined => {
    for (let id: number | undefined = from; id !== undefined; id = parents.get(id)) {
      if (parents.get(id) === ancestor) return id;
    }
    return undefined;
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const calleeAfter = (i: number, node: number): number => {
    for (let j = i + 1; j < samples.length; j += 1) {
      const next = samples[j] ?? node;
      if (next !== node) return childOnPath(next, node) ?? node;
    }
    return node;
  };
  const out: [CallFrame, number][] = [];
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i += 1) {
    at += deltas[i] ?? 0;
    if (at >= untilUs) break;
    // A sample lasts until the next one (or the end of the profile, or the moment asked for).
    const next = Math.min(
      untilUs,
      i + 1 < samples.length ? at + (deltas[i + 1] ?? 0) : profile.endTime,
    );
    let node = samples[i] ?? -1;
    const frame = frames.get(node);
    if (frame !== undefined && chargesCallee(frame)) node = calleeAfter(i, node);
    const charged = frames.get(node);
    if (charged !== undefined) out.push([charged, Math.max(0, next - at)]);
  }
  return out;
}

/** Whether a sample is of script: the page's code or the collector cleaning up after it. */
function isScript(frame: CallFrame): boolean {
  return !notScript.has(frame.functionName) || frame.url !== '';
}

/** Milliseconds of script (collector included) up to `untilUs`. */
export function scriptMsUntil(profile: CpuProfile, untilUs: number): number {
  return (
    samplesUntil(profile, untilUs)
      .filter(([frame]) => isScript(frame))
      .reduce((sum, [, us]) => sum + us, 0) / 1000
  );
}

/** Milliseconds of script up to `untilUs` by the group `groupOf` puts each sample's code in. */
export function scriptMsByGroup(
  profile: CpuProfile,
  untilUs: number,
  groupOf: (frame: CallFrame) => string,
  chargesCallee?: (frame: CallFrame) => boolean,
): Map<string, number> {
  const groups = new Map<string, number>();
  for (const [frame, us] of samplesUntil(profile, untilUs, chargesCallee)) {
    if (!isScript(frame)) continue;
    const group = groupOf(frame);
    groups.set(group, (groups.get(group) ?? 0) + us / 1000);
  }
  return groups;
}
