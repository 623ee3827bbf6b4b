import type { Canvas } from '../platform/render/canvas';
import type { Paint } from '../platform/render/paint';
import type { Vector2 } from '../platform/math/vector2';
import { CollidableShape } from './collidable_shape';
import { Shape } from '../platform/components/shape_component';

/** How far above the view's bottom edge a line's centre rides. */
const ROW_ABOVE_BOTTOM = 50;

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
  /** Every line's height. */
  static readonly height = 20;
  /** How far above the view's bottom edge the lines' row begins. */
  static readonly rowTopFromBottom = ROW_ABOVE_BOTTOM + BallLine.height / 2;
  private leftScene = false;

  /** Told once when the line has left the scene; its manager then forgets it. */
  onLeftScene: ((line: BallLine) => void) | null = null;

  constructor(shape: RoundedRectangle, paint: Paint, x: number, y: number) {
    super(shape, paint);
    this.position.setValues(x, y);
  }

  /** The y of the lines' row (their centres) in a view `viewHeight` high. */
  static rowY(viewHeight: number): number {
    return viewHeight - ROW_ABOVE_BOTTOM;
  }

  /** True once the line has joined the scene and left it again. */
  get hasLeftScene(): boolean {
    return this.leftScene;
  }

  /**
   * A line in play keeps its x and takes the row of the new view, as a new line would. Left
   * on the old row it would ride through the resting ball (a point nobody played for), pass
   * below the view, or fall off both triggers' rows (an early successor, a free escape).
   */
  override onGameResize(size: Readonly<Vector2>): void {
    this.position.y = BallLine.rowY(size.y);
  }

  /** A line queued before a resize joins on the row of the view it joins. */
  override onMount(): void {
    const root = this.root;
    if (root !== null) this.position.y = BallLine.rowY(root.size.y);
  }

  override update(_dt: number): void {
    this.position.x -= BallLine.speed;
  }

  override onRemove(): void {
    this.leftScene = true;
    this.onLeftScene?.(this);
  }
}
