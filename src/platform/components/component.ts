import type { Canvas } from '../render/canvas';
import { Vector2 } from '../math/vector2';
import type { Hitbox, CollisionKind } from '../collision/hitbox';
import type { Game } from '../game/game';

/** Where a component is in its life: not added, loading, waiting to join, or in the tree. */
export type ComponentState = 'detached' | 'loading' | 'queued' | 'mounted';

/**
 * The engine's own bookkeeping of a component, under a key only this module holds: game code
 * reads it through the getters and cannot write it.
 */
const engine = Symbol('engine');

interface Bookkeeping {
  root: Game | null;
  state: ComponentState;
  removeRequested: boolean;
  loadStarted: boolean;
  readonly children: ComponentList;
}

/**
 * A node of the scene. The engine drives every component through one template (resize,
 * load, join, update, draw, leave) and calls the hooks; subclasses override only the hooks.
 */
export class Component {
  /** The point of the component's box that sits at `anchor`. */
  readonly position = new Vector2();
  readonly size = new Vector2();
  /** Fractions of the size; (0, 0) is the top-left corner, (0.5, 0.5) the centre. */
  readonly anchor = new Vector2();
  /** HUD components and their children are drawn without the camera. */
  isHud = false;
  /** Null for components that never take part in collision detection. */
  collisionKind: CollisionKind | null = null;
  hitbox: Hitbox | null = null;

  readonly [engine]: Bookkeeping = {
    root: null,
    state: 'detached',
    removeRequested: false,
    loadStarted: false,
    children: new ComponentList(this),
  };

  /** The game this component was added to, directly or through a parent. */
  get root(): Game | null {
    return this[engine].root;
  }

  get state(): ComponentState {
    return this[engine].state;
  }

  get isMounted(): boolean {
    return this[engine].state === 'mounted';
  }

  /** Set by a removal request; honoured at the owner's next update. */
  get removeRequested(): boolean {
    return this[engine].removeRequested;
  }

  /** The joined children, in join order. */
  get children(): ComponentMembers {
    return this[engine].children;
  }

  /** Adds a child; it joins at this component's next update once its load has finished. */
  add(child: Component): void {
    this[engine].children.add(child);
  }

  /** Asks to leave the parent at its next update; does nothing if not added anywhere. */
  removeFromParent(): void {
    const own = this[engine];
    if (own.state !== 'detached') own.removeRequested = true;
  }

  /** Called once, when first added; a returned promise delays joining until it settles. */
  onLoad(): void | Promise<void> {
    // Nothing to load by default.
  }

  /** Called with the view size when added, and whenever the game passes a view size on. */
  onGameResize(_size: Readonly<Vector2>): void {
    // Most components do not care about the view size.
  }

  update(_dt: number): void {
    // Most components only react to collisions or draw.
  }

  /**
   * Called before each drawing, ahead of placing the box by its anchor: the place to settle a
   * size that depends on the canvas (a text's measured box).
   */
  beforeRender(_canvas: Canvas): void {
    // Most components know their size.
  }

  /**
   * Draws the component with the top-left corner of its box at `at` on the canvas (a point
   * the engine reuses: read it during the call only). The engine moves no origin and saves no
   * state around it: a drawing sets the styles it uses and leaves the transform and the clip
   * as it found them.
   */
  render(_canvas: Canvas, _at: Readonly<Vector2>): void {
    // Plain components draw nothing themselves.
  }

  /** Called when the component has joined its parent's children. */
  onMount(): void {
    // Hook.
  }

  /** Called when the component has left its parent's children. */
  onRemove(): void {
    // Hook.
  }

  /** Called on every detection pass in which this component touches `other`. */
  onCollision(_other: Component): void {
    // Hook.
  }

  /** Called once, on the first detection pass after a contact with `other` stopped. */
  onCollisionEnd(_other: Component): void {
    // Hook.
  }
}

/** Called with each component that leaves a list, so other systems can forget it. */
export type LeaveListener = (component: Component) => void;

/** What game code may see of a list of components. */
export interface ComponentMembers {
  /** Joined components, in join order: the order of updates and drawing. */
  readonly members: readonly Component[];
  readonly length: number;
  /** Components added but not yet joined. */
  readonly queuedCount: number;
}

function resizeTree(component: Component, size: Readonly<Vector2>): void {
  component.onGameResize(size);
  const children = component[engine].children;
  if (children.length > 0) children.resize(size);
}

function updateTree(component: Component, dt: number): void {
  component.update(dt);
  const children = component[engine].children;
  if (children.length === 0 && children.queuedCount === 0) return;
  children.applyPending();
  children.update(dt);
}

// Where each level of the tree draws, reused from frame to frame: a point handed on is an
// object, where two numbers handed on through the tree's calls would be boxed on every frame.
const origins: Vector2[] = [];

/** Draws a component and its children, its parent's box starting at `parent`. */
function renderTree(
  component: Component,
  canvas: Canvas,
  parent: Readonly<Vector2>,
  depth: number,
): void {
  component.beforeRender(canvas);
  const at = (origins[depth] ??= new Vector2());
  at.x = parent.x + component.position.x - component.anchor.x * component.size.x;
  at.y = parent.y + component.position.y - component.anchor.y * component.size.y;
  component.render(canvas, at);
  const children = component[engine].children;
  if (children.length > 0) children.render(canvas, at, depth + 1);
}

const CANVAS_ORIGIN: Readonly<Vector2> = new Vector2();

/**
 * The ordered children of a component, or the game's scene. Components wait in a queue
 * until the owner's next update, and removals are applied before the queue joins.
 */
export class ComponentList implements ComponentMembers {
  readonly members: Component[] = [];
  private readonly queue: Component[] = [];
  // Children added before their owner was in a game start loading once it is.
  private readonly waiting: Component[] = [];
  leaveListener: LeaveListener | null = null;

  constructor(private readonly owner: { readonly root: Game | null }) {}

  get length(): number {
    return this.members.length;
  }

  get queuedCount(): number {
    return this.queue.length;
  }

  add(component: Component): void {
    component[engine].removeRequested = false;
    const root = this.owner.root;
    if (root === null) {
      this.waiting.push(component);
      return;
    }
    this.begin(component, root);
  }

  /** Marks every given component for removal; ones that are not here are ignored. */
  removeAll(components: readonly Component[]): void {
    for (const component of components) component.removeFromParent();
  }

  private begin(component: Component, root: Game): void {
    const own = component[engine];
    own.root = root;
    own.state = 'loading';
    resizeTree(component, root.size);
    own.children.attachWaiting();
    if (own.loadStarted) {
      this.enqueue(component);
      return;
    }
    own.loadStarted = true;
    const loading = component.onLoad();
    if (loading instanceof Promise) {
      loading.then(
        () => {
          this.enqueue(component);
        },
        () => {
          // A component whose load fails never joins; the game goes on without it.
          own.state = 'detached';
        },
      );
    } else {
      this.enqueue(component);
    }
  }

  private attachWaiting(): void {
    const root = this.owner.root;
    if (root === null || this.waiting.length === 0) return;
    const waiting = this.waiting.splice(0);
    for (const component of waiting) this.begin(component, root);
  }

  private enqueue(component: Component): void {
    const own = component[engine];
    if (own.removeRequested) {
      own.state = 'detached';
      return;
    }
    own.state = 'queued';
    this.queue.push(component);
  }

  /** Removals first, then the queue joins in order. */
  applyPending(): void {
    const members = this.members;
    let kept = 0;
    for (let i = 0; i < members.length; i++) {
      const component = members[i] as Component;
      if (component[engine].removeRequested) {
        this.leave(component);
      } else {
        members[kept++] = component;
      }
    }
    // Only when something left: a write of an array's length is a call into the engine even
    // when it changes nothing, and this runs for every list at every update.
    if (kept !== members.length) members.length = kept;

    const queue = this.queue;
    if (queue.length === 0) return;
    for (let i = 0; i < queue.length; i++) {
      const component = queue[i] as Component;
      const own = component[engine];
      if (own.removeRequested) {
        own.removeRequested = false;
        own.state = 'detached';
        continue;
      }
      own.state = 'mounted';
      members.push(component);
      component.onMount();
    }
    queue.length = 0;
  }

  private leave(component: Component): void {
    const own = component[engine];
    own.removeRequested = false;
    own.state = 'detached';
    component.onRemove();
    this.leaveListener?.(component);
  }

  update(dt: number): void {
    const members = this.members;
    for (let i = 0; i < members.length; i++) updateTree(members[i] as Component, dt);
  }

  resize(size: Readonly<Vector2>): void {
    const members = this.members;
    for (let i = 0; i < members.length; i++) resizeTree(members[i] as Component, size);
  }

  /** Draws every member, their parent's box starting at `parent`. */
  render(canvas: Canvas, parent: Readonly<Vector2>, depth: number): void {
    const members = this.members;
    for (let i = 0; i < members.length; i++) {
      renderTree(members[i] as Component, canvas, parent, depth);
    }
  }

  /**
   * Draws the scene: everything but HUD components (and their children) moves with the
   * camera, whose position is the view's top-left corner in the world; the world's origin is
   * then at `worldOrigin` on the canvas.
   */
  renderScene(canvas: Canvas, worldOrigin: Readonly<Vector2>): void {
    const members = this.members;
    for (let i = 0; i < members.length; i++) {
      const component = members[i] as Component;
      renderTree(component, canvas, component.isHud ? CANVAS_ORIGIN : worldOrigin, 0);
    }
  }
}
