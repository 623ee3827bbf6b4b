import type { Paint } from '../platform/render/paint';
import { RectangleHitbox } from '../platform/collision/hitbox';
import { ShapeComponent, type Shape } from '../platform/components/shape_component';

/**
 * A shape that meets everything as an active collider over its whole box: the lines and
 * the two triggers they pass are all built so.
 */
export class CollidableShape extends ShapeComponent {
  constructor(shape: Shape, paint: Paint) {
    super(shape, paint);
    this.collisionKind = 'active';
    this.hitbox = new RectangleHitbox();
  }
}
