import { ComponentList, type Component, type ComponentMembers } from '../components/component';
import { CollisionDetection } from '../collision/collision_detection';
import type { Canvas } from '../render/canvas';
import type { Color } from '../render/color';
import { Vector2 } from '../math/vector2';
import type { Random } from '../math/random';
import type { MotionPreference } from '../accessibility/motion_preference';
import { Camera } from './camera';
import { OverlaySet } from './overlay_set';
import { Listeners } from '../events/listeners';

/** A point in a logical frame that whoever watches the engine is told of. */
export interface EngineEvent {
  /** The detection pass has run, or the whole logical frame has. */
  readonly kind: 'detected' | 'updated';
  /** The logical frame's dt. */
  readonly dt: number;
}

/** What the view that runs a game lets the game do to its frame loop. */
export interface EngineControl {
  pause(): void;
  resume(): void;
  readonly isPaused: boolean;
}

/**
 * The game base: the scene, the frame cycle, collision detection, the camera and the
 * overlays shown above the game. A view (see GameHost) feeds it sizes, frames and taps.
 */
export class Game {
  /** The view size in logical pixels. */
  readonly size = new Vector2();
  readonly camera: Camera;
  /** Overlay keys shown above the game, in the order they were shown. */
  readonly shownOverlays = new OverlaySet();
  private readonly sceneList: ComponentList;
  readonly collisions = new CollisionDetection();
  /**
   * The lowest view, in logical pixels, the game is laid out for: a lower window shows the
   * whole stage scaled down instead, so the game's geometry holds on any screen.
   */
  readonly minViewHeight: number = 0;
  private engine: EngineControl | null = null;
  /**
   * Whoever watches the engine (a tool, a test) is told after each logical frame's detection
   * pass and after the whole frame. The event is reused: read it during the call only.
   */
  readonly engineWatchers = new Listeners<EngineEvent>();
  // Where the world's origin lands on the canvas: the camera's position, negated.
  private readonly worldOrigin = new Vector2();

  /** `motion` is the player's wish for less motion, which the camera honours. */
  constructor(
    readonly random: Random,
    motion?: MotionPreference,
  ) {
    this.camera = new Camera(random, motion);
    this.sceneList = new ComponentList(this);
    this.sceneList.leaveListener = (component) => {
      this.collisions.forget(component);
    };
  }

  /** The components in the scene, in join order. */
  get scene(): ComponentMembers {
    return this.sceneList;
  }

  /** The game is its own root: components added to the scene belong to it. */
  get root(): this {
    return this;
  }

  /** Builds the scene; the view shows the game only once this has completed. */
  onLoad(): void | Promise<void> {
    // Subclasses build their scene here.
  }

  /**
   * Called at the end of every logical frame, after the camera: the place for motion that is
   * tuned per frame rather than per second.
   */
  afterUpdate(_dt: number): void {
    // Hook.
  }

  /** A completed tap anywhere on the game's layer. */
  onTap(): void {
    // Hook.
  }

  /** Painted behind the scene, and alone while the game is loading. */
  backgroundColor(): Color {
    return 0xff000000;
  }

  /** Called when the view lets go of the game. */
  onDetach(): void {
    // Hook.
  }

  /** Adds a component to the scene: it gets the view size and starts loading at once. */
  add(component: Component): void {
    this.sceneList.add(component);
  }

  remove(component: Component): void {
    component.removeFromParent();
  }

  removeAll(components: readonly Component[]): void {
    this.sceneList.removeAll(components);
  }

  showOverlay(key: string): boolean {
    return this.shownOverlays.show(key);
  }

  hideOverlay(key: string): boolean {
    return this.shownOverlays.hide(key);
  }

  /** Has the shown overlays built again at the next frame, to show a change of state. */
  refreshOverlays(): void {
    this.shownOverlays.refresh();
  }

  get isPaused(): boolean {
    return this.engine?.isPaused ?? false;
  }

  /** Stops the frame loop from the next display frame on; the current frame finishes. */
  pauseEngine(): void {
    this.engine?.pause();
  }

  /** Restarts the frame loop; its first frame has dt 0. */
  resumeEngine(): void {
    this.engine?.resume();
  }

  /** View use: connects pause and resume to the view's frame loop. */
  attach(engine: EngineControl): void {
    this.engine = engine;
  }

  detach(): void {
    this.engine = null;
    this.onDetach();
  }

  /** Stores the view size and passes it to every component in the scene. */
  resize(size: Readonly<Vector2>): void {
    this.size.setFrom(size);
    this.sceneList.resize(this.size);
  }

  /**
   * One logical frame: removals and joins, one detection pass, component updates, the camera,
   * then the game's own per-frame step.
   */
  update(dt: number): void {
    const scene = this.sceneList;
    scene.applyPending();
    this.collisions.run(scene.members);
    this.tellWatchers('detected', dt);
    scene.update(dt);
    this.camera.update(dt);
    this.afterUpdate(dt);
    this.tellWatchers('updated', dt);
  }

  // One event told again and again: watching the engine makes no objects per frame.
  private readonly engineEvent: { kind: EngineEvent['kind']; dt: number } = {
    kind: 'updated',
    dt: 0,
  };

  private tellWatchers(kind: EngineEvent['kind'], dt: number): void {
    const watchers = this.engineWatchers;
    if (watchers.size === 0) return;
    const event = this.engineEvent;
    event.kind = kind;
    event.dt = dt;
    watchers.emit(event);
  }

  /**
   * Draws the scene; everything but HUD components moves with the camera. Drawing changes no
   * state, so a drawing while the engine is paused shows the scene exactly as it stands.
   */
  render(canvas: Canvas): void {
    const camera = this.camera.position;
    // 0 − x rather than −x: an unshaken view then keeps whole zeros, not negative ones.
    this.worldOrigin.setValues(0 - camera.x, 0 - camera.y);
    this.sceneList.renderScene(canvas, this.worldOrigin);
  }
}
