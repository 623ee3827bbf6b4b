import type { Canvas } from './platform/render/canvas';
import { fadeSteps, type Color } from './platform/render/color';
import { Vector2 } from './platform/math/vector2';
import { CircleHitbox } from './platform/collision/hitbox';
import type { Component } from './platform/components/component';
import { SpriteComponent } from './platform/components/sprite_component';
import { ScreenHitbox } from './platform/components/screen_hitbox';
import {
  DrawingParticle,
  MovingParticle,
  ParticleGroup,
  type Particle,
} from './platform/particles/particle';
import { ParticleSystemComponent } from './platform/particles/particle_system_component';
import type { FennickBonker } from './fennick_bonker';
import { BallLine } from './lines/ball_line';

const STRIKE_COLOR = 0xff2196f3;
const EDGE_COLOR = 0xfff44336;
const BURST_SIZE = 40;
const BURST_LIFESPAN = 1.0;
const BURST_MAX_RADIUS = 10;
const BALL_SIZE = 128;
/** The hit circle's radius as a share of half the ball's size. */
const HIT_RADIUS = 0.8;

/** The player's piece: a 128-pixel ball whose contacts score, shake and cost health. */
export class Ball extends SpriteComponent {
  /** The hit circle's radius in logical pixels, once the ball has its size. */
  static readonly hitRadius = (HIT_RADIUS * BALL_SIZE) / 2;
  hitBallLine = false;
  hitScreenEdge = false;
  /** Partners whose contact has begun and not yet ended, each at most once. */
  readonly activeCollisions: Component[] = [];

  constructor(readonly game: FennickBonker) {
    super();
    this.collisionKind = 'active';
    this.hitbox = new CircleHitbox(HIT_RADIUS);
  }

  override async onLoad(): Promise<void> {
    this.sprite = await this.game.services.images.load('Logo.png');
    this.size.setValues(BALL_SIZE, BALL_SIZE);
    this.anchor.setValues(0.5, 0.5);
  }

  override onGameResize(size: Readonly<Vector2>): void {
    this.position.setValues(size.x / 2, size.y / 2);
  }

  override update(): void {
    // A struck line leaves the scene without ending its contact; forget it then, so the
    // list holds only partners still in the scene however long the app runs.
    const contacts = this.activeCollisions;
    let kept = 0;
    for (let i = 0; i < contacts.length; i++) {
      const partner = contacts[i] as Component;
      if (partner.isMounted) contacts[kept++] = partner;
    }
    contacts.length = kept;
  }

  override onCollision(other: Component): void {
    if (this.activeCollisions.includes(other)) return;
    this.activeCollisions.push(other);
    if (other instanceof BallLine) {
      this.hitBallLine = true;
      this.game.camera.shake();
      this.game.sessionManager.updateScore();
      this.collisionParticle(STRIKE_COLOR);
      this.game.services.audio.playEffect('impact.mp3', 0.4);
      other.removeFromParent();
    }
    if (other instanceof ScreenHitbox) this.missed();
  }

  override onCollisionEnd(other: Component): void {
    const index = this.activeCollisions.indexOf(other);
    if (index >= 0) this.activeCollisions.splice(index, 1);
  }

  /** The drop struck nothing: a red burst and a lost health point. */
  private missed(): void {
    this.hitScreenEdge = true;
    this.collisionParticle(EDGE_COLOR);
    this.game.sessionManager.reduceHealth();
  }

  /** Adds a burst of 40 circles in `color`, flying out from just below the ball. */
  collisionParticle(color: Color): void {
    const random = this.game.random;
    const randomVector2 = (): Vector2 => {
      const ax = random.nextDouble();
      const ay = random.nextDouble();
      const bx = random.nextDouble();
      const by = random.nextDouble();
      return new Vector2((ax - bx) * 800, (ay - by) * 800);
    };
    const fades = fadeSteps(color);
    const draw = (canvas: Canvas, particle: DrawingParticle, at: Readonly<Vector2>): void => {
      drawBurstCircle(canvas, particle, fades, at);
    };
    const originX = this.position.x;
    const originY = this.position.y + this.size.y / 1.5;
    const children: Particle[] = [];
    for (let i = 0; i < BURST_SIZE; i++) {
      const acceleration = randomVector2();
      const speed = randomVector2();
      const position = new Vector2(originX, originY);
      children.push(new MovingParticle(new DrawingParticle(draw), position, speed, acceleration));
    }
    this.game.add(new ParticleSystemComponent(new ParticleGroup(children, BURST_LIFESPAN)));
  }
}

/**
 * One circle of a burst, centred on `at`: it grows to full size while it fades out. `fades`
 * holds the burst's colour at every alpha (`fadeSteps`).
 */
export function drawBurstCircle(
  canvas: Canvas,
  particle: Readonly<Particle>,
  fades: readonly string[],
  at: Readonly<Vector2>,
): void {
  const progress = particle.progress;
  const radius = progress * BURST_MAX_RADIUS;
  const alpha = Math.min(255, Math.max(0, Math.trunc(255 + (0 - 255) * progress)));
  canvas.beginPath();
  canvas.arc(at.x, at.y, radius, 0, Math.PI * 2);
  canvas.fillStyle = fades[alpha] as string;
  canvas.fill();
}
