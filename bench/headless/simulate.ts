import v8 from 'node:v8';
import { BusyScript } from '../busy_script';
import { HeapReader } from './heap_reader';
import type { FrameKind, SimEvents, SimTarget } from './sim_target';

/** The display rate the simulation steps at, unless a run asks for another. */
export const FRAME_DT = 1 / 60;
/** Seconds the script leaves the menu up before it presses "Start Game". */
const MENU_SECONDS = 1;

/** Garbage collection on demand; the child process runs with --expose-gc. */
function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('Run with node --expose-gc');
  gc();
  gc();
}

function heapUsed(): number {
  return v8.getHeapStatistics().used_heap_size;
}

/**
 * Plays the busy script on a target, one display frame per call, menu pauses included. The
 * script moves on only in display frames that ran the game.
 */
export class BusyPlayer {
  readonly script = new BusyScript();
  private menuFrames = 0;
  private readonly menuFrameCount: number;
  private readonly frameDt: number;

  constructor(
    readonly target: SimTarget,
    displayHz = 60,
  ) {
    this.menuFrameCount = Math.round(MENU_SECONDS * displayHz);
    this.frameDt = 1 / displayHz;
  }

  /** Input between frames: a tap, or the menu's button once the menu has been up a while. */
  beforeFrame(): void {
    const target = this.target;
    if (target.menuShown) {
      if (++this.menuFrames >= this.menuFrameCount) {
        this.menuFrames = 0;
        target.pressStart();
        this.script.onStart();
      }
      return;
    }
    target.observe();
    if (target.lastFrame !== 'idle' && this.script.afterFrame(target.view)) target.tap();
  }

  frame(): void {
    this.beforeFrame();
    this.target.step(this.frameDt);
  }
}

export interface MinuteSample {
  /** Heap in use after a full garbage collection at the minute's end. */
  heapAfterGc: number;
  /** The largest length each list reached during the minute. */
  maxCounts: Record<string, number>;
}

/** Between the first and the last minute, list lengths are looked at once a second. */

export interface HourResult {
  target: string;
  displayHz: number;
  /** Display frames stepped. */
  frames: number;
  framesDrawn: number;
  wallMs: number;
  framesPerSecond: number;
  firstMinute: MinuteSample;
  lastMinute: MinuteSample;
  /** The largest length each list reached before the last minute. */
  maxCountsBefore: Record<string, number>;
  events: SimEvents;
  script: BusyScript['counts'];
}

function sampleCounts(target: SimTarget, into: Record<string, number>): void {
  const counts = target.counts();
  for (const key of Object.keys(counts)) into[key] = Math.max(into[key] ?? 0, counts[key] ?? 0);
}

/**
 * One simulated hour on a display at `displayHz` (60 unless asked). The wall clock runs over
 * every frame and the script, and stops only for the two heap samples.
 */
export function runHour(target: SimTarget, minutes = 60, displayHz = 60): HourResult {
  const player = new BusyPlayer(target, displayHz);
  const framesPerMinute = displayHz * 60;
  const frames = minutes * framesPerMinute;
  const firstCounts: Record<string, number> = {};
  const beforeCounts: Record<string, number> = {};
  const lastCounts: Record<string, number> = {};
  let firstHeap = 0;
  let lastHeap = 0;
  let wall = 0n;
  let started = process.hrtime.bigint();
  const lastMinuteStart = frames - framesPerMinute;
  for (let i = 0; i < frames; i++) {
    player.frame();
    if (i >= lastMinuteStart) {
      sampleCounts(target, lastCounts);
    } else if (i < framesPerMinute) {
      sampleCounts(target, firstCounts);
      sampleCounts(target, beforeCounts);
    } else if (i % displayHz === 0) {
      sampleCounts(target, beforeCounts);
    }
    if (i === framesPerMinute - 1 || i === frames - 1) {
      wall += process.hrtime.bigint() - started;
      collectGarbage();
      if (i === frames - 1) lastHeap = heapUsed();
      else firstHeap = heapUsed();
      started = process.hrtime.bigint();
    }
  }
  const wallMs = Number(wall) / 1e6;
  return {
    target: target.name,
    displayHz,
    frames,
    framesDrawn: target.framesDrawn,
    wallMs,
    framesPerSecond: frames / (wallMs / 1000),
    firstMinute: { heapAfterGc: firstHeap, maxCounts: firstCounts },
    lastMinute: { heapAfterGc: lastHeap, maxCounts: lastCounts },
    maxCountsBefore: beforeCounts,
    events: { ...target.events },
    script: { ...player.script.counts },
  };
}

export interface AllocationClass {
  frames: number;
  /** Mean heap bytes allocated per frame of this kind. */
  meanBytes: number;
  /** The median: unlike the mean, untouched by the rare frame in which code is compiled. */
  medianBytes: number;
  /** Frames that allocated nothing at all. */
  zeroFrames: number;
  maxBytes: number;
  /** Bytes per frame → frames, for the median. */
  histogram: Map<number, number>;
}

export interface AllocationResult {
  target: string;
  measuredFrames: number;
  /** Samples dropped because a collection ran inside the frame. */
  discarded: number;
  /** What reading the heap itself costs, seen in paused frames; taken off every sample. */
  probeBytes: number;
  /** True when the heap was read without allocating (see HeapReader). */
  exactReads: boolean;
  byKind: Record<FrameKind, AllocationClass>;
  /** Frames that ran and created no effect, whether or not effects were playing. */
  steady: AllocationClass;
}

function emptyClass(): AllocationClass {
  return {
    frames: 0,
    meanBytes: 0,
    medianBytes: 0,
    zeroFrames: 0,
    maxBytes: 0,
    histogram: new Map(),
  };
}

function add(into: AllocationClass, bytes: number): void {
  into.histogram.set(bytes, (into.histogram.get(bytes) ?? 0) + 1);
  into.meanBytes += bytes;
  into.frames++;
  if (bytes === 0) into.zeroFrames++;
  if (bytes > into.maxBytes) into.maxBytes = bytes;
}

function medianOf(histogram: ReadonlyMap<number, number>, frames: number): number {
  let seen = 0;
  for (const bytes of [...histogram.keys()].sort((a, b) => a - b)) {
    seen += histogram.get(bytes) ?? 0;
    if (seen * 2 >= frames) return bytes;
  }
  return 0;
}

/**
 * Heap bytes allocated per frame, by kind of frame, from the heap's size read just before
 * and just after the frame. A fresh process with a large young generation makes collections
 * rare; a sample that shrank the heap saw one and is dropped. The script's input runs
 * outside the measured span, so only the frame itself is counted.
 */
export function measureAllocation(
  target: SimTarget,
  warmupFrames: number,
  measuredFrames: number,
): AllocationResult {
  const player = new BusyPlayer(target);
  for (let i = 0; i < warmupFrames; i++) player.frame();
  const byKind: Record<FrameKind, AllocationClass> = {
    idle: emptyClass(),
    quiet: emptyClass(),
    playing: emptyClass(),
    line: emptyClass(),
    effect: emptyClass(),
  };
  const steady = emptyClass();
  const heap = new HeapReader();
  const raw: { kind: FrameKind; bytes: number }[] = [];
  let discarded = 0;
  collectGarbage();
  for (let i = 0; i < measuredFrames; i++) {
    player.beforeFrame();
    const before = heap.used();
    target.step(FRAME_DT);
    const after = heap.used();
    raw.push({ kind: target.lastFrame, bytes: after - before });
  }
  // A paused frame runs nothing, so what the idle frames show is the price of the read.
  const idle = new Map<number, number>();
  let idleFrames = 0;
  for (const sample of raw) {
    if (sample.kind !== 'idle' || sample.bytes < 0) continue;
    idle.set(sample.bytes, (idle.get(sample.bytes) ?? 0) + 1);
    idleFrames++;
  }
  const probeBytes = medianOf(idle, idleFrames);
  for (const sample of raw) {
    const bytes = sample.bytes - probeBytes;
    // A collection inside the frame shrinks the heap; such a sample says nothing.
    if (sample.bytes < 0) {
      discarded++;
      continue;
    }
    add(byKind[sample.kind], Math.max(0, bytes));
    if (sample.kind !== 'idle' && sample.kind !== 'effect') add(steady, Math.max(0, bytes));
  }
  for (const entry of [...Object.values(byKind), steady]) {
    entry.meanBytes = entry.frames > 0 ? entry.meanBytes / entry.frames : 0;
    entry.medianBytes = medianOf(entry.histogram, entry.frames);
    entry.histogram = new Map();
  }
  return {
    target: target.name,
    measuredFrames,
    discarded,
    probeBytes,
    exactReads: heap.exact,
    byKind,
    steady,
  };
}
