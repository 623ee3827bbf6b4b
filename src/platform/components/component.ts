import type { Canvas } from '../render/canvas';
import { Vector2 } from '../math/vector2';
import type { Hitbox, CollisionKind } from '../collision/hitbox';
import type { Game } from '../game/game';

/** Where a component is in its life: not added, loading, waiting to join, or in the tree. */
export type ComponentState = 'detached' | 'loading' | 'queued' | 'mounted';

/**
 * A node of the scene. The engine drives every component through one template
 * (`resizeTree`, `updateTree`, `renderTree`); subclasses override only the hooks.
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

  readonly children: ComponentList = new ComponentList(this);

  /** The game this component was added to, directly or through a parent. */
  root: Game | null = null;
  state: ComponentState = 'detached';
  /** Set by a removal request; honoured at the owner's next update. */
  removeRequested = false;
  private loadStarted = false;

  get isMounted(): boolean {
    return this.state === 'mounted';
  }

  /** Adds a child; it joins at this component's next update once its load has finished. */
  add(child: Component): void {
    this.children.add(child);
  }

  /** Asks to leave the parent at its next update; does nothing if not added anywhere. */
  removeFromParent(): void {
    if (this.state !== 'detached') this.removeRequested = true;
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

  /** Draws in the component's own frame: the origin is the top-left corner of its box. */
  render(_canvas: Canvas): void {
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

  /** The centre of the component's box in its parent's coordinates. */
  centerX(): number {
    return this.position.x + (0.5 - this.anchor.x) * this.size.x;
  }

  centerY(): number {
    return this.position.y + (0.5 - this.anchor.y) * this.size.y;
  }

  resizeTree(size: Readonly<Vector2>): void {
    this.onGameResize(size);
    this.children.resize(size);
  }

  updateTree(dt: number): void {
    this.update(dt);
    this.children.applyPending();
    this.children.update(dt);
  }

  renderTree(canvas: Canvas): void {
    const left = this.position.x - this.anchor.x * this.size.x;
    const top = this.position.y - this.anchor.y * this.size.y;
    if (left !== 0 || top !== 0) canvas.translate(left, top);
    this.render(canvas);
    this.children.render(canvas);
  }

  /** Engine use: starts this component's life under `root`. */
  beginLoad(root: Game): void | Promise<void> {
    this.root = root;
    this.state = 'loading';
    this.resizeTree(root.size);
    this.children.attachWaiting();
    if (this.loadStarted) return;
    this.loadStarted = true;
    return this.onLoad();
  }
}

/** Called with each component that leaves a list, so other systems can forget it. */
export type LeaveListener = (component: Component) => void;

/**
 * The ordered children of a component, or the game's scene. Components wait in a queue
 * until the owner's next update, and removals are applied before the queue joins.
 */
export class ComponentList {
  /** Joined components, in join order: the order of updates and drawing. */
  readonly members: Component[] = [];
  private readonly queue: Component[] = [];
  // Children added before their owner was in a game start loading once it is.
  private readonly waiting: Component[] = [];
  leaveListener: LeaveListener | null = null;

  constructor(private readonly owner: { readonly root: Game | null }) {}

  get length(): number {
    return this.members.length;
  }

  /** Components added but not yet joined, for tests and diagnostics. */
  get queuedCount(): number {
    return this.queue.length;
  }

  add(component: Component): void {
    component.removeRequested = false;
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

  attachWaiting(): void {
    const root = this.owner.root;
    if (root === null || this.waiting.length === 0) return;
    const waiting = this.waiting.splice(0);
    for (const component of waiting) this.begin(component, root);
  }

  private begin(component: Component, root: Game): void {
    const loading = component.beginLoad(root);
    if (loading instanceof Promise) {
      loading.then(
        () => {
          this.enqueue(component);
        },
        () => {
          // A component whose load fails never joins; the game goes on without it.
          component.state = 'detached';
        },
      );
    } else {
      this.enqueue(component);
    }
  }

  private enqueue(component: Component): void {
    if (component.removeRequested) {
      component.state = 'detached';
      return;
    }
    component.state = 'queued';
    this.queue.push(component);
  }

  /** Removals first, then the queue joins in order. */
  applyPending(): void {
    const members = this.members;
    let kept = 0;
    for (let i = 0; i < members.length; i++) {
      const component = members[i] as Component;
      if (component.removeRequested) {
        this.leave(component);
      } else {
        members[kept++] = component;
      }
    }
    members.length = kept;

    const queue = this.queue;
    if (queue.length === 0) return;
    for (let i = 0; i < queue.length; i++) {
      const component = queue[i] as Component;
      if (component.removeRequested) {
        component.removeRequested = false;
        component.state = 'detached';
        continue;
      }
      component.state = 'mounted';
      members.push(component);
      component.onMount();
    }
    queue.length = 0;
  }

  private leave(component: Component): void {
    component.removeRequested = false;
    component.state = 'detached';
    component.onRemove();
    this.leaveListener?.(component);
  }

  update(dt: number): void {
    const members = this.members;
    for (let i = 0; i < members.length; i++) (members[i] as Component).updateTree(dt);
  }

  resize(size: Readonly<Vector2>): void {
    const members = this.members;
    for (let i = 0; i < members.length; i++) (members[i] as Component).resizeTree(size);
  }

  render(canvas: Canvas): void {
    const members = this.members;
    for (let i = 0; i < members.length; i++) {
      canvas.save();
      (members[i] as Component).renderTree(canvas);
      canvas.restore();
    }
  }
}
