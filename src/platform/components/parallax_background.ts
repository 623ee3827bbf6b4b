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

  override render(canvas: Canvas, at: Readonly<Vector2>): void {
    if (this.tileWidth <= 0) return;
    const x = at.x;
    const y = at.y;
    // The tiles overhang the layer's box only beyond the canvas, unless the camera has moved
    // the box: only then does the clip have anything to cut, and only then is it paid for.
    const clips = x !== 0 || y !== 0;
    if (clips) {
      canvas.save();
      canvas.beginPath();
      canvas.rect(x, y, this.size.x, this.size.y);
      canvas.clip();
    }
    // Aligned to the bottom-left corner: the tile's bottom edge is the view's.
    const top = y + this.size.y - this.tileHeight;
    const right = x + this.size.x;
    for (let left = x - this.scroll; left < right; left += this.tileWidth) {
      canvas.drawImage(this.image.drawable, left, top, this.tileWidth, this.tileHeight);
    }
    if (clips) canvas.restore();
  }
}
