import type { Canvas, ImageSource } from '../render/canvas';
import { Component } from './component';

/** Draws one image stretched over the component's box. */
export class SpriteComponent extends Component {
  sprite: ImageSource | null = null;

  override render(canvas: Canvas): void {
    if (this.sprite === null) return;
    canvas.drawImage(this.sprite.drawable, 0, 0, this.size.x, this.size.y);
  }
}
