import type { Canvas } from '../platform/render/canvas';
import type { Paint } from '../platform/render/paint';
import type { Vector2 } from '../platform/math/vector2';
import { CollidableShape } from './collidable_shape';
import { Shape } from '../platform/components/shape_component';

/** A rectangle whose corners are rounded by half its smaller side: a pill when it is wide. */
export class RoundedRectangle extends Shape {
  get radius(): number {
    return Math.min(this.size.x, this.size.y) / 2;
  }

  render(canvas: Canvas, paint: Paint, at: Readonly<Vector2>): void {
    canvas.beginPath();
    canvas.roundRect(at.x, at.y, this.size.x, this.size.y, this.radius);
    paint.paintPath(canvas);
  }
}

/** A target: a blue pill that scrolls left until the ball strikes it or it leaves the view. */
export class BallLine extends CollidableShape {
  /**
   * Logical pixels per update. The step ignores dt on purpose: lines keep pace with the
   * ball, which also moves a fixed step per frame, so a drop's timing feels the same
   * however fast the display runs.
   */
  static readonly speed = 3.0;
  private leftScene = false;

  constructor(shape: RoundedRectangle, paint: Paint, x: number, y: number) {
    super(shape, paint);
    this.position.setValues(x, y);
  }

  /** True once the line has joined the scene and left it again. */
  get hasLeftScene(): boolean {
    return this.leftScene;
  }

  override update(_dt: number): void {
    this.position.x -= BallLine.speed;
  }

  override onRemove(): void {
    this.leftScene = true;
  }
}
