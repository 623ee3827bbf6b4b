import type { Component } from '../components/component';
import { circleMeetsBox, boxesMeet, type Box } from './geometry';
import type { Hitbox } from './hitbox';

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
    this.contacts.delete(component);
    for (const partners of this.contacts.values()) removeFrom(partners, component);
  }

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
          partners = [];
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
    const hitA = a.hitbox as Hitbox;
    const hitB = b.hitbox as Hitbox;
    const ax = a.centerX();
    const ay = a.centerY();
    const bx = b.centerX();
    const by = b.centerY();
    // Cheap rejection: farther apart than both boxes could ever reach. (Math.hypot would
    // allocate on every call in V8; this pass runs for every pair on every update.)
    const reach = length(a.size.x, a.size.y) + length(b.size.x, b.size.y);
    const distance = length(bx - ax, by - ay);
    if (distance > reach) return false;

    if (hitA.type === 'circle') {
      const ra = (hitA.normalizedRadius * Math.min(a.size.x, a.size.y)) / 2;
      if (hitB.type === 'circle') {
        const rb = (hitB.normalizedRadius * Math.min(b.size.x, b.size.y)) / 2;
        return distance <= ra + rb && distance >= Math.abs(ra - rb);
      }
      return circleMeetsBox(
        ax,
        ay,
        ra,
        boxOf(b, hitB.relativeSize.x, hitB.relativeSize.y, this.boxB),
      );
    }
    const boxA = boxOf(a, hitA.relativeSize.x, hitA.relativeSize.y, this.boxA);
    if (hitB.type === 'circle') {
      const rb = (hitB.normalizedRadius * Math.min(b.size.x, b.size.y)) / 2;
      return circleMeetsBox(bx, by, rb, boxA);
    }
    return boxesMeet(boxA, boxOf(b, hitB.relativeSize.x, hitB.relativeSize.y, this.boxB));
  }
}

function length(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

function boxOf(component: Component, relativeX: number, relativeY: number, into: Box): Box {
  const halfWidth = (component.size.x * relativeX) / 2;
  const halfHeight = (component.size.y * relativeY) / 2;
  const cx = component.centerX();
  const cy = component.centerY();
  into.left = cx - halfWidth;
  into.right = cx + halfWidth;
  into.top = cy - halfHeight;
  into.bottom = cy + halfHeight;
  return into;
}

function removeFrom(list: Component[], item: Component): void {
  const index = list.indexOf(item);
  if (index < 0) return;
  list[index] = list[list.length - 1] as Component;
  list.pop();
}
