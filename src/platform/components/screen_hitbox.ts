import { RectangleHitbox } from '../collision/hitbox';
import type { Vector2 } from '../math/vector2';
import { Component } from './component';

/**
 * A passive collider that always outlines the visible area, so actives can tell when they
 * touch an edge of the view. It follows the camera, shake included.
 */
export class ScreenHitbox extends Component {
  constructor() {
    super();
    this.collisionKind = 'passive';
  }

  override async onLoad(): Promise<void> {
    // Joining a turn later puts the edge behind components added in the same breath.
    await Promise.resolve();
    if (this.root) this.size.setFrom(this.root.size);
    this.hitbox = new RectangleHitbox();
  }

  /**
   * Takes a new view size at once rather than at its next update: the detection pass runs
   * before the updates, and a ball already at the new centre would otherwise cross the old,
   * smaller outline and be charged a miss for a turned or resized screen.
   */
  override onGameResize(size: Readonly<Vector2>): void {
    this.size.setFrom(size);
  }

  override update(): void {
    const root = this.root;
    if (root === null) return;
    this.position.setFrom(root.camera.position);
    this.size.setFrom(root.size);
  }
}
