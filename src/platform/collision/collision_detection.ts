import type { Component } from '../components/component';
import { Vector2 } from '../math/vector2';
import { circleMeetsBox, boxesMeet, type Box, type Circle } from './geometry';
import type { CircleHitbox, Hitbox, RectangleHitbox } from './hitbox';

/**
 * One detection pass per update over the scene's collidable components. Contact begin and
 * end are decided here alone, by comparing this pass's touching pairs with the remembered
 * ones; a component that leaves the scene is forgotten without any end call.
 */
export class CollisionDetection {
  // Actives first, then passives, each in scene order; rebuilt in place every pass.
  private readonly ordered: Component[] = [];
  // The pairs that touched at the last pass, two slots each, the earlier component first.
  // Slots past the last pair are cleared but kept: contacts come and go with every line, and
  // a list that shrank would allocate its storage again for the next one.
  private readonly pairs: (Component | null)[] = [];
  private pairCount = 0;
  private readonly boxA: Box = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly boxB: Box = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly circle: Circle = { x: 0, y: 0, radius: 0 };
  // The centres of the pair's boxes, for the test under way.
  private readonly centerA = new Vector2();
  private readonly centerB = new Vector2();

  run(scene: readonly Component[]): void {
    const ordered = this.ordered;
    // Written over by index and cut to size once: emptying the array first would drop its
    // storage, and the pushes would allocate it again on every pass.
    let count = 0;
    for (let i = 0; i < scene.length; i++) {
      const component = scene[i] as Component;
      if (component.collisionKind === 'active' && component.hitbox) ordered[count++] = component;
    }
    const activeCount = count;
    for (let i = 0; i < scene.length; i++) {
      const component = scene[i] as Component;
      if (component.collisionKind === 'passive' && component.hitbox) ordered[count++] = component;
    }
    if (ordered.length !== count) ordered.length = count;

    for (let i = 0; i < activeCount; i++) {
      const x = ordered[i] as Component;
      for (let j = i + 1; j < count; j++) {
        this.testPair(x, ordered[j] as Component);
      }
    }
  }

  /** Drops every remembered contact of a component that left the scene. */
  forget(component: Component): void {
    const pairs = this.pairs;
    // From the end: the pair moved into a freed place has been looked at already.
    for (let i = (this.pairCount - 1) * 2; i >= 0; i -= 2) {
      if (pairs[i] === component || pairs[i + 1] === component) this.removePairAt(i);
    }
  }

  /** The number of remembered touching pairs, for diagnostics. */
  get contactCount(): number {
    return this.pairCount;
  }

  private testPair(x: Component, y: Component): void {
    const remembered = this.indexOfPair(x, y);
    if (this.touches(x, y)) {
      x.onCollision(y);
      y.onCollision(x);
      if (remembered < 0) this.addPair(x, y);
    } else if (remembered >= 0) {
      this.removePairAt(remembered);
      x.onCollisionEnd(y);
      y.onCollisionEnd(x);
    }
  }

  /** Where the pair's first slot is, or -1 when it is not remembered. */
  private indexOfPair(x: Component, y: Component): number {
    const pairs = this.pairs;
    const end = this.pairCount * 2;
    for (let i = 0; i < end; i += 2) {
      if (pairs[i] === x && pairs[i + 1] === y) return i;
    }
    return -1;
  }

  private addPair(x: Component, y: Component): void {
    const at = this.pairCount++ * 2;
    this.pairs[at] = x;
    this.pairs[at + 1] = y;
  }

  /** The last pair takes the place of the one at `at`. */
  private removePairAt(at: number): void {
    const pairs = this.pairs;
    const last = --this.pairCount * 2;
    pairs[at] = pairs[last] ?? null;
    pairs[at + 1] = pairs[last + 1] ?? null;
    pairs[last] = null;
    pairs[last + 1] = null;
  }

  /** Do the two components' collision shapes touch right now? */
  touches(a: Component, b: Component): boolean {
    // Plain arithmetic on fields throughout, and only objects handed to helpers: this runs
    // for every pair on every update, and a number handed through a call the compiler has
    // not inlined (or to Math.hypot) is boxed each time.
    const sizeA = a.size;
    const sizeB = b.size;
    const centerA = this.centerA;
    const centerB = this.centerB;
    centerA.x = a.position.x + (0.5 - a.anchor.x) * sizeA.x;
    centerA.y = a.position.y + (0.5 - a.anchor.y) * sizeA.y;
    centerB.x = b.position.x + (0.5 - b.anchor.x) * sizeB.x;
    centerB.y = b.position.y + (0.5 - b.anchor.y) * sizeB.y;
    // Cheap rejection: farther apart than both boxes could ever reach.
    const reach =
      Math.sqrt(sizeA.x * sizeA.x + sizeA.y * sizeA.y) +
      Math.sqrt(sizeB.x * sizeB.x + sizeB.y * sizeB.y);
    const dx = centerB.x - centerA.x;
    const dy = centerB.y - centerA.y;
    const distance = Math.sqrt(dx * dx + dy * dy);
    if (distance > reach) return false;

    const hitA = a.hitbox as Hitbox;
    const hitB = b.hitbox as Hitbox;
    if (hitA.type === 'circle' && hitB.type === 'circle') {
      const ra = (hitA.normalizedRadius * Math.min(sizeA.x, sizeA.y)) / 2;
      const rb = (hitB.normalizedRadius * Math.min(sizeB.x, sizeB.y)) / 2;
      return distance <= ra + rb && distance >= Math.abs(ra - rb);
    }
    if (hitA.type === 'circle') {
      placeCircle(this.circle, centerA, hitA, sizeA);
      return circleMeetsBox(
        this.circle,
        placeBox(this.boxB, centerB, hitB as RectangleHitbox, sizeB),
      );
    }
    placeBox(this.boxA, centerA, hitA, sizeA);
    if (hitB.type === 'circle') {
      placeCircle(this.circle, centerB, hitB, sizeB);
      return circleMeetsBox(this.circle, this.boxA);
    }
    return boxesMeet(this.boxA, placeBox(this.boxB, centerB, hitB, sizeB));
  }
}

/** The component's circle, centred on its box's centre. */
function placeCircle(
  into: Circle,
  center: Readonly<Vector2>,
  hitbox: CircleHitbox,
  size: Readonly<Vector2>,
): void {
  into.x = center.x;
  into.y = center.y;
  into.radius = (hitbox.normalizedRadius * Math.min(size.x, size.y)) / 2;
}

/** The component's rectangle, centred on its box's centre. */
function placeBox(
  into: Box,
  center: Readonly<Vector2>,
  hitbox: RectangleHitbox,
  size: Readonly<Vector2>,
): Box {
  const halfWidth = (size.x * hitbox.relativeSize.x) / 2;
  const halfHeight = (size.y * hitbox.relativeSize.y) / 2;
  into.left = center.x - halfWidth;
  into.right = center.x + halfWidth;
  into.top = center.y - halfHeight;
  into.bottom = center.y + halfHeight;
  return into;
}
