import type { Canvas, ImageSource } from '../render/canvas';
import { Vector2 } from '../math/vector2';
import { Component } from './component';

/**
 * One image layer that fills the view's height, repeats sideways without gaps and scrolls
 * at a steady speed. It takes the view size as its own and lays out only when that changes.
 */
export class ParallaxBackground extends Component {
  private readonly laidOutFor = new Vector2(-1, -1);
  private tileWidth = 0;
  private tileHeight = 0;
  /** How far the layer has scrolled, kept within one tile. */
  private scroll = 0;

  constructor(
    readonly image: ImageSource,
    /** Logical pixels per second; positive x moves the picture to the left. */
    readonly velocity: Readonly<Vector2>,
  ) {
    super();
  }

  override onGameResize(size: Readonly<Vector2>): void {
    this.size.setFrom(size);
    if (this.laidOutFor.equals(size)) return;
    this.laidOutFor.setFrom(size);
    const scale = this.image.height > 0 ? size.y / this.image.height : 0;
    const previousWidth = this.tileWidth;
    this.tileHeight = size.y;
    this.tileWidth = this.image.width * scale;
    // Keep the same place in the picture across a resize.
    this.scroll = previousWidth > 0 ? (this.scroll / previousWidth) * this.tileWidth : 0;
  }

  override update(dt: number): void {
    if (this.tileWidth <= 0) return;
    this.scroll = (this.scroll + this.velocity.x * dt) % this.tileWidth;
    if (this.scroll < 0) this.scroll += this.tileWidth;
  }

  override render(canvas: Canvas): void {
    const width = this.size.x;
    const height = this.size.y;
    if (this.tileWidth <= 0) return;
    canvas.beginPath();
    canvas.rect(0, 0, width, height);
    canvas.clip();
    // Aligned to the bottom-left corner: the tile's bottom edge is the view's.
    const top = height - this.tileHeight;
    for (let x = -this.scroll; x < width; x += this.tileWidth) {
      canvas.drawImage(this.image.drawable, x, top, this.tileWidth, this.tileHeight);
    }
  }
}
