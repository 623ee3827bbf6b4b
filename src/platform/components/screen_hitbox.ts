import { RectangleHitbox } from '../collision/hitbox';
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

  override update(): void {
    const root = this.root;
    if (root === null) return;
    this.position.setFrom(root.camera.position);
    this.size.setFrom(root.size);
  }
}
