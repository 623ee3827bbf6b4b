import type { Canvas } from '../render/canvas';
import type { Vector2 } from '../math/vector2';
import { Component } from '../components/component';
import type { Particle } from './particle';

/** Holds one particle tree in the scene and leaves as soon as the tree is done. */
export class ParticleSystemComponent extends Component {
  constructor(readonly particle: Particle) {
    super();
  }

  override update(dt: number): void {
    this.particle.update(dt);
    if (this.particle.isDone) this.removeFromParent();
  }

  override render(canvas: Canvas, at: Readonly<Vector2>): void {
    this.particle.render(canvas, at);
  }
}
