import type { Vector2 } from '../platform/math/vector2';
import type { Paint } from '../platform/render/paint';
import type { Shape } from '../platform/components/shape_component';
import type { Component } from '../platform/components/component';
import type { FennickBonker } from '../fennick_bonker';
import { CollidableShape } from './collidable_shape';
import { BallLine } from './ball_line';

/** The invisible trigger near the right edge: a line that has passed it calls for the next. */
export class SpawnLine extends CollidableShape {
  constructor(
    readonly game: FennickBonker,
    readonly onBallLinePassed: () => void,
    shape: Shape,
    paint: Paint,
  ) {
    super(shape, paint);
  }

  override onGameResize(_size: Readonly<Vector2>): void {
    this.position.setValues(this.game.size.x - 100, this.game.size.y - 100);
  }

  override update(): void {
    this.game.ballLineSpawner.keepChainAlive();
  }

  override onCollisionEnd(other: Component): void {
    if (other instanceof BallLine) this.onBallLinePassed();
  }
}
