import type { Canvas } from '../render/canvas';
import { Paint } from '../render/paint';
import { Vector2 } from '../math/vector2';
import { Component } from './component';

/** A figure that a shape component draws with its paint, over the component's box. */
export abstract class Shape {
  readonly position = new Vector2();

  constructor(readonly size: Vector2) {}

  /** Draws the figure with the top-left corner of its box at `at`. */
  abstract render(canvas: Canvas, paint: Paint, at: Readonly<Vector2>): void;
}

/** A plain rectangle over the whole box. */
export class RectangleShape extends Shape {
  render(canvas: Canvas, paint: Paint, at: Readonly<Vector2>): void {
    canvas.beginPath();
    canvas.rect(at.x, at.y, this.size.x, this.size.y);
    paint.paintPath(canvas);
  }
}

/**
 * A component that draws one shape with one paint. It shares the shape's vectors and is
 * anchored at its centre, so its position is the shape's centre.
 */
export class ShapeComponent extends Component {
  override readonly position: Vector2;
  override readonly size: Vector2;

  constructor(
    readonly shape: Shape,
    readonly paint: Paint,
  ) {
    super();
    this.position = shape.position;
    this.size = shape.size;
    this.anchor.setValues(0.5, 0.5);
  }

  override render(canvas: Canvas, at: Readonly<Vector2>): void {
    // Invisible paints (the game's triggers) are not worth a draw call.
    if (this.paint.isInvisible) return;
    this.shape.render(canvas, this.paint, at);
  }
}
