import type { Canvas, ImageSource } from '../render/canvas';
import type { Vector2 } from '../math/vector2';
import { Component } from './component';

/** Draws one image stretched over the component's box. */
export class SpriteComponent extends Component {
  sprite: ImageSource | null = null;

  override render(canvas: Canvas, at: Readonly<Vector2>): void {
    if (this.sprite === null) return;
    canvas.drawImage(this.sprite.drawable, at.x, at.y, this.size.x, this.size.y);
  }
}
