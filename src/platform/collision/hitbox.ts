import { Vector2 } from '../math/vector2';

/**
 * Active components test against everything; passive ones only against actives;
 * inactive ones are never tested.
 */
export type CollisionKind = 'active' | 'passive' | 'inactive';

/** A circle centred on its component, radius `normalizedRadius` × min(width, height) / 2. */
export class CircleHitbox {
  readonly type = 'circle';
  constructor(readonly normalizedRadius = 1) {}
}

/** A rectangle centred on its component, `relativeSize` × the component's size. */
export class RectangleHitbox {
  readonly type = 'rectangle';
  constructor(readonly relativeSize = new Vector2(1, 1)) {}
}

export type Hitbox = CircleHitbox | RectangleHitbox;
