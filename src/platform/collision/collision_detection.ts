import type { Component } from '../components/component';
import type { Vector2 } from '../math/vector2';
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
  // For the earlier component of each remembered pair: the partners it still touches.
  private readonly contacts = new Map<Component, Component[]>();
  private readonly boxA: Box = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly boxB: Box = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly circle: Circle = { x: 0, y: 0, radius: 0 };
  // Partner lists of components that left, for the next component's first contact.
  private readonly spareLists: Component[][] = [];
  private leaving: Component | null = null;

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
    const own = this.contacts.get(component);
    if (own !== undefined) {
      this.contacts.delete(component);
      own.length = 0;
      this.spareLists.push(own);
    }
    // forEach with a kept callback rather than an iterator: a line leaves every few seconds.
    this.leaving = component;
    this.contacts.forEach(this.dropLeaving);
    this.leaving = null;
  }

  private readonly dropLeaving = (partners: Component[]): void => {
    if (this.leaving !== null) removeFrom(partners, this.leaving);
  };

  /** The number of remembered touching pairs, for diagnostics. */
  get contactCount(): number {
    let count = 0;
    for (const partners of this.contacts.values()) count += partners.length;
    return count;
  }

  private testPair(x: Component, y: Component): void {
    let partners = this.contacts.get(x);
    const remembered = partners !== undefined && partners.includes(y);
    if (this.touches(x, y)) {
      x.onCollision(y);
      y.onCollision(x);
      if (!remembered) {
        if (partners === undefined) {
          partners = this.spareLists.pop() ?? [];
          this.contacts.set(x, partners);
        }
        partners.push(y);
      }
    } else if (remembered && partners !== undefined) {
      removeFrom(partners, y);
      x.onCollisionEnd(y);
      y.onCollisionEnd(x);
    }
  }

  /** Do the two components' collision shapes touch right now? */
  touches(a: Component, b: Component): boolean {
    // Plain arithmetic on fields throughout: this runs for every pair on every update, and
    // numbers handed through calls (or Math.hypot) would be boxed each time.
    const sizeA = a.size;
    const sizeB = b.size;
    const ax = a.position.x + (0.5 - a.anchor.x) * sizeA.x;
    const ay = a.position.y + (0.5 - a.anchor.y) * sizeA.y;
    const bx = b.position.x + (0.5 - b.anchor.x) * sizeB.x;
    const by = b.position.y + (0.5 - b.anchor.y) * sizeB.y;
    // Cheap rejection: farther apart than both boxes could ever reach.
    const reach =
      Math.sqrt(sizeA.x * sizeA.x + sizeA.y * sizeA.y) +
      Math.sqrt(sizeB.x * sizeB.x + sizeB.y * sizeB.y);
    const dx = bx - ax;
    const dy = by - ay;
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
      placeCircle(this.circle, ax, ay, hitA, sizeA);
      return circleMeetsBox(
        this.circle,
        placeBox(this.boxB, bx, by, hitB as RectangleHitbox, sizeB),
      );
    }
    placeBox(this.boxA, ax, ay, hitA, sizeA);
    if (hitB.type === 'circle') {
      placeCircle(this.circle, bx, by, hitB, sizeB);
      return circleMeetsBox(this.circle, this.boxA);
    }
    return boxesMeet(this.boxA, placeBox(this.boxB, bx, by, hitB, sizeB));
  }
}

/** The component's circle, centred on its box's centre. */
function placeCircle(
  into: Circle,
  centerX: number,
  centerY: number,
  hitbox: CircleHitbox,
  size: Readonly<Vector2>,
): void {
  into.x = centerX;
  into.y = centerY;
  into.radius = (hitbox.normalizedRadius * Math.min(size.x, size.y)) / 2;
}

/** The component's rectangle, centred on its box's centre. */
function placeBox(
  into: Box,
  centerX: number,
  centerY: number,
  hitbox: RectangleHitbox,
  size: Readonly<Vector2>,
): Box {
  const halfWidth = (size.x * hitbox.relativeSize.x) / 2;
  const halfHeight = (size.y * hitbox.relativeSize.y) / 2;
  into.left = centerX - halfWidth;
  into.right = centerX + halfWidth;
  into.top = centerY - halfHeight;
  into.bottom = centerY + halfHeight;
  return into;
}

function removeFrom(list: Component[], item: Component): void {
  const index = list.indexOf(item);
  if (index < 0) return;
  list[index] = list[list.length - 1] as Component;
  list.pop();
}
