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

  /**
   * Each line owes one successor, made once it has passed the trigger; only the newest line
   * still owes it. A resize moves the trigger: across lines that had theirs long ago, whose
   * contacts then end too, and away to the left of a newest line that has yet to pass it
   * there. Spawning for either would bring lines early, and a storm of resizes would fill
   * the row with lines that escape and cost health.
   */
  override onCollisionEnd(other: Component): void {
    if (!(other instanceof BallLine)) return;
    if (other !== this.game.ballLineSpawner.newestLine || !this.isPassedBy(other)) return;
    this.onBallLinePassed();
  }

  /** True once `line` lies wholly to the left of the trigger, more than `margin` beyond it. */
  isPassedBy(line: BallLine, margin = 0): boolean {
    return line.position.x + line.size.x / 2 < this.position.x - this.size.x / 2 - margin;
  }
}
