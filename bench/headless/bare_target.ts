import { BareScene } from '../lower_bound/bare_scene';
import { seededRandom } from '../../src/platform/math/random';
import type { BusyView } from '../busy_script';
import { NullCanvas } from './null_canvas';
import type { FrameKind, SimEvents, SimTarget } from './sim_target';

const drawable = {} as CanvasImageSource;

/** The bare Canvas 2D scene, run headless on the same null canvas as the game. */
export class BareTarget implements SimTarget {
  readonly name = 'bare';
  readonly scene: BareScene;
  readonly canvas = new NullCanvas();
  readonly view: BusyView;
  lastFrame: FrameKind = 'idle';
  framesDrawn = 0;
  private resumed = true;

  constructor(width: number, height: number, seed: number) {
    const random = seededRandom(seed);
    const scene = new BareScene({ width: 1024, height: 512, drawable }, () => random.nextDouble(), {
      width: 256,
      height: 256,
      drawable,
    });
    scene.resize(width, height);
    this.scene = scene;
    this.view = {
      width,
      height,
      get lineCount() {
        return scene.lineCount;
      },
      lineCenterX: (index) => scene.lineX[index] ?? 0,
      lineWidth: (index) => scene.lineWidth[index] ?? 0,
    };
  }

  get menuShown(): boolean {
    return this.scene.menuShown;
  }

  get events(): SimEvents {
    const events = this.scene.events;
    return {
      strikes: events.strikes,
      healthLost: events.misses + events.escapes,
      gameOvers: events.gameOvers,
      lines: events.lines,
    };
  }

  step(dt: number): void {
    const scene = this.scene;
    if (scene.paused) {
      this.lastFrame = 'idle';
      return;
    }
    const effects = scene.events.effects;
    const lines = scene.events.lines;
    // Like the game's loop, the first frame after a start has dt 0.
    scene.update(this.resumed ? 0 : dt);
    this.resumed = false;
    scene.render(this.canvas);
    this.framesDrawn++;
    this.lastFrame =
      scene.events.effects !== effects
        ? 'effect'
        : scene.events.lines !== lines
          ? 'line'
          : this.effectsInPlay() > 0
            ? 'playing'
            : 'quiet';
  }

  tap(): void {
    this.scene.tap();
  }

  pressStart(): void {
    this.scene.start();
    this.resumed = true;
  }

  observe(): void {
    // The view reads the scene's arrays directly.
  }

  effectsInPlay(): number {
    return this.scene.effectsInPlay;
  }

  counts(): Record<string, number> {
    return this.scene.counts();
  }
}
