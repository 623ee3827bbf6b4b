import type { Vector2 } from '../platform/math/vector2';
import type { Paint } from '../platform/render/paint';
import type { Shape } from '../platform/components/shape_component';
import { RectangleHitbox } from '../platform/collision/hitbox';
import { ShapeComponent } from '../platform/components/shape_component';
import type { Component } from '../platform/components/component';
import type { FennickBonker } from '../fennick_bonker';
import { BallLine } from './ball_line';

/** The invisible trigger near the right edge: a line that has passed it calls for the next. */
export class SpawnLine extends ShapeComponent {
  constructor(
    readonly game: FennickBonker,
    readonly onBallLinePassed: () => void,
    shape: Shape,
    paint: Paint,
  ) {
    super(shape, paint);
    this.collisionKind = 'active';
    this.hitbox = new RectangleHitbox();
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
