import type { Page } from 'playwright-core';
import { pageScript } from './fault_play';

/** A sound source the page started, and how loud it reached the speakers at that moment. */
export interface SourceStart {
  readonly loop: boolean;
  /** The gains on its way to the speakers multiplied: 0 is silence. */
  readonly loudness: number;
}

/** What the page's Web Audio did, as the recorder saw it. */
export interface AudioRecord {
  readonly contexts: number;
  readonly starts: readonly SourceStart[];
  /** The gains that feed the speakers directly, as they stand now. */
  readonly outputGains: readonly number[];
}

interface RecorderWindow {
  __audioRecord?: () => AudioRecord;
}

/**
 * Runs in the page before its scripts: watches the browser's Web Audio from the outside, as
 * a sound engineer's meter would. It follows every connection, notes each context made and
 * every source started with its loudness at that moment; the game's own objects stay as they
 * are, only the browser's node types gain a note-taker.
 */
function recordAudio(): void {
  const outputs = new Map<AudioNode, Set<AudioNode>>();
  const starts: { loop: boolean; loudness: number }[] = [];
  let contexts = 0;
  /** Has `note` see every call of a method of the browser's, before the call itself. */
  const watch = (proto: object, name: string, note: (self: unknown, args: unknown[]) => void) => {
    const original: unknown = Reflect.get(proto, name);
    if (typeof original !== 'function') throw new Error(`no ${name} to watch`);
    Reflect.set(proto, name, function (this: unknown, ...args: unknown[]): unknown {
      note(this, args);
      return Reflect.apply(original, this, args) as unknown;
    });
  };
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts++;
    }
  };
  watch(AudioNode.prototype, 'connect', (self, [target]) => {
    if (!(self instanceof AudioNode) || !(target instanceof AudioNode)) return;
    let set = outputs.get(self);
    if (set === undefined) outputs.set(self, (set = new Set()));
    set.add(target);
  });
  watch(AudioNode.prototype, 'disconnect', (self, args) => {
    if (!(self instanceof AudioNode)) return;
    const [target] = args;
    if (target instanceof AudioNode) outputs.get(self)?.delete(target);
    else if (args.length === 0) outputs.delete(self);
  });
  const loudness = (node: AudioNode, seen: Set<AudioNode>): number => {
    if (node instanceof AudioDestinationNode) return 1;
    if (seen.has(node)) return 0;
    seen.add(node);
    const own = node instanceof GainNode ? node.gain.value : 1;
    let loudest = 0;
    for (const next of outputs.get(node) ?? []) loudest = Math.max(loudest, loudness(next, seen));
    return own * loudest;
  };
  watch(AudioBufferSourceNode.prototype, 'start', (self) => {
    if (!(self instanceof AudioBufferSourceNode)) return;
    starts.push({ loop: self.loop, loudness: loudness(self, new Set()) });
  });
  (window as RecorderWindow).__audioRecord = () => ({
    contexts,
    starts: [...starts],
    outputGains: [...outputs].flatMap(([node, next]) =>
      node instanceof GainNode && [...next].some((n) => n instanceof AudioDestinationNode)
        ? [node.gain.value]
        : [],
    ),
  });
}

/** The recorder's script, for `addInitScript` or `openFaulted`'s `initScript`. */
export const AUDIO_RECORDER = pageScript(recordAudio, null);

/** What the page's Web Audio has done so far. */
export function readAudio(page: Page): Promise<AudioRecord> {
  return page.evaluate(() => {
    const record = (window as RecorderWindow).__audioRecord;
    if (record === undefined) throw new Error('the audio recorder is not in the page');
    return record();
  });
}
