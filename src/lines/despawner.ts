import type { Vector2 } from '../platform/math/vector2';
import type { Paint } from '../platform/render/paint';
import type { Shape } from '../platform/components/shape_component';
import type { Component } from '../platform/components/component';
import type { FennickBonker } from '../fennick_bonker';
import { CollidableShape } from './collidable_shape';
import { BallLine } from './ball_line';

/** The invisible trigger on the left edge: a line wholly past it escaped and costs health. */
export class Despawner extends CollidableShape {
  constructor(
    readonly game: FennickBonker,
    shape: Shape,
    paint: Paint,
  ) {
    super(shape, paint);
  }

  override onGameResize(_size: Readonly<Vector2>): void {
    this.position.setValues(0, this.game.size.y - this.size.y / 2);
  }

  override onCollisionEnd(other: Component): void {
    if (!(other instanceof BallLine)) return;
    this.game.sessionManager.reduceHealth();
    other.removeFromParent();
  }
}
