import { FennickBonker, PAUSE_MENU } from '../../src/fennick_bonker';
import { BallLine } from '../../src/lines/ball_line';
import { ImageCache } from '../../src/platform/assets/image_cache';
import { seededRandom } from '../../src/platform/math/random';
import { fullMotion } from '../../src/platform/accessibility/motion_preference';
import { ParticleSystemComponent } from '../../src/platform/particles/particle_system_component';
import { GameHost } from '../../src/platform/view/game_host';
import type { BusyView } from '../busy_script';
import { NullCanvas } from './null_canvas';
import { ManualClock } from '../../src/platform/game/frame_clock';
import { StoredValues } from '../../src/platform/storage/stored_values';
import {
  CountingAudio,
  NullImageLoader,
  NullSurface,
  foregroundLifecycle,
  nullLog,
  nullStorage,
} from './null_services';
import type { FrameKind, SimEvents, SimTarget } from './sim_target';

const LINE_SLOTS = 32;

/** The lines now in the scene, gathered into fixed slots so a look costs no allocation. */
class SceneLines implements BusyView {
  readonly slots: (BallLine | null)[] = Array.from({ length: LINE_SLOTS }, () => null);
  lineCount = 0;

  constructor(
    public width: number,
    public height: number,
  ) {}

  lineCenterX(index: number): number {
    return this.slots[index]?.position.x ?? 0;
  }
  lineWidth(index: number): number {
    return this.slots[index]?.size.x ?? 0;
  }
}

/** The real game, hosted headless on a stepped clock and drawing into a null canvas. */
export class GameTarget implements SimTarget {
  readonly name = 'game';
  readonly game: FennickBonker;
  readonly clock = new ManualClock();
  readonly host: GameHost;
  readonly surface: NullSurface;
  readonly audio = new CountingAudio();
  readonly view: SceneLines;
  readonly events: SimEvents = { strikes: 0, healthLost: 0, gameOvers: 0, lines: 0 };
  lastFrame: FrameKind = 'idle';

  private constructor(width: number, height: number, seed: number) {
    this.surface = new NullSurface(width, height, new NullCanvas());
    this.game = new FennickBonker({
      images: new ImageCache(new NullImageLoader()),
      audio: this.audio,
      lifecycle: foregroundLifecycle,
      random: seededRandom(seed),
      motion: fullMotion,
      stored: new StoredValues(nullStorage, nullLog),
    });
    this.host = new GameHost(this.game, this.clock, this.surface, [PAUSE_MENU]);
    // Counted as the game tells anyone who listens.
    this.game.playEvents.add((event) => {
      if (event.kind === 'strike') this.events.strikes++;
      else if (event.kind === 'lostPoint') this.events.healthLost++;
      else if (event.kind === 'gameOver') this.events.gameOvers++;
    });
    this.view = new SceneLines(width, height);
  }

  /**
   * A game that has loaded and drawn its first frames, with the menu up and made ready to
   * play, as start-up makes it once the menu's code is in.
   */
  static async create(width: number, height: number, seed: number): Promise<GameTarget> {
    const target = new GameTarget(width, height, seed);
    target.host.mount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    target.step(1 / 60);
    target.game.getReadyToPlay();
    target.step(1 / 60);
    return target;
  }

  get menuShown(): boolean {
    return this.game.shownOverlays.has(PAUSE_MENU);
  }

  get framesDrawn(): number {
    return this.surface.draws;
  }

  step(dt: number): void {
    const game = this.game;
    const draws = this.surface.draws;
    const lines = game.ballLineSpawner.ballLines;
    const newest = lines[lines.length - 1];
    const strikes = this.events.strikes;
    const lost = this.events.healthLost;
    this.clock.step(dt);
    if (this.surface.draws === draws) {
      this.lastFrame = 'idle';
      return;
    }
    const madeLine = lines[lines.length - 1] !== newest;
    if (madeLine) this.events.lines++;
    this.lastFrame =
      this.events.strikes > strikes || this.events.healthLost > lost
        ? 'effect'
        : madeLine
          ? 'line'
          : this.effectsInPlay() > 0
            ? 'playing'
            : 'quiet';
  }

  /** A tap as the view delivers it; the host drops it while the menu is shown. */
  tap(): void {
    this.host.tap();
  }

  /** What the menu's button does. */
  pressStart(): void {
    this.game.startGame();
    // The first line of a game is made here, between frames.
    this.events.lines++;
  }

  observe(): void {
    const members = this.game.scene.members;
    const view = this.view;
    let count = 0;
    for (let i = 0; i < members.length && count < LINE_SLOTS; i++) {
      const member = members[i];
      if (member instanceof BallLine) view.slots[count++] = member;
    }
    for (let i = count; i < LINE_SLOTS && view.slots[i] !== null; i++) view.slots[i] = null;
    view.lineCount = count;
  }

  effectsInPlay(): number {
    const members = this.game.scene.members;
    let effects = 0;
    for (let i = 0; i < members.length; i++) {
      if (members[i] instanceof ParticleSystemComponent) effects++;
    }
    return effects;
  }

  counts(): Record<string, number> {
    const game = this.game;
    let effects = 0;
    let lines = 0;
    for (const member of game.scene.members) {
      if (member instanceof ParticleSystemComponent) effects++;
      if (member instanceof BallLine) lines++;
    }
    return {
      'scene members': game.scene.length,
      'scene queue': game.scene.queuedCount,
      'lines in scene': lines,
      'effects in scene': effects,
      'session children': game.sessionManager.children.length,
      ballLines: game.ballLineSpawner.ballLines.length,
      'ball.activeCollisions': game.ball.activeCollisions.length,
      'collision contacts': game.collisions.contactCount,
      'shown overlays': game.shownOverlays.keys.length,
    };
  }
}
