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
import { drawBallDisc } from './ball_disc';

const STRIKE_COLOR = 0xff2196f3;
const EDGE_COLOR = 0xfff44336;
const BURST_SIZE = 40;
const BURST_LIFESPAN = 1.0;
const BURST_MAX_RADIUS = 10;
/**
 * Bursts made before play. A burst lasts a second, and even quick play seldom has more than
 * three in the air at once; making one would be the bulk of its strike's frame.
 */
const BURSTS_AHEAD = 3;
/** Played on every strike. */
export const IMPACT_SOUND = 'impact.mp3';
/** The ball's picture, which the menu shows as its logo too. */
export const BALL_PICTURE = 'Logo.png';
const BALL_SIZE = 128;
/** The hit circle's radius as a share of half the ball's size. */
const HIT_RADIUS = 0.8;
/**
 * How long the ball waits for its picture before it joins the scene as a plain disc. The
 * wait begins once the background is in, and the menu waits for its end: a picture that is
 * merely slow is on screen before the menu, one that fails or is late leaves a disc, and no
 * game starts without its ball.
 */
const PICTURE_WAIT_MS = 2000;

/** The player's piece: a 128-pixel ball whose contacts score, shake and cost health. */
export class Ball extends SpriteComponent {
  /** The hit circle's radius in logical pixels, once the ball has its size. */
  static readonly hitRadius = (HIT_RADIUS * BALL_SIZE) / 2;
  hitBallLine = false;
  hitScreenEdge = false;
  /** Partners whose contact has begun and not yet ended, each at most once. */
  readonly activeCollisions: Component[] = [];
  // Bursts made so far, each in play or ready for the next strike or miss.
  private readonly bursts: Burst[] = [];
  // Each burst colour at every alpha, made once: a burst draws its fade every frame.
  private readonly fades = new Map<Color, readonly string[]>();
  /** Settles once the ball has its picture, or has stopped waiting for it and is a disc. */
  readonly pictureSettled: Promise<void>;
  private settlePicture: () => void = () => undefined;

  constructor(readonly game: FennickBonker) {
    super();
    this.collisionKind = 'active';
    this.hitbox = new CircleHitbox(HIT_RADIUS);
    this.pictureSettled = new Promise((resolve) => {
      this.settlePicture = resolve;
    });
  }

  /**
   * Joins with its picture, or as a plain disc once the picture has failed or is late: a game
   * without a ball would look playable and cost health for nothing. A late picture still
   * takes over from the disc the moment it arrives.
   */
  override async onLoad(): Promise<void> {
    this.size.setValues(BALL_SIZE, BALL_SIZE);
    this.anchor.setValues(0.5, 0.5);
    const images = this.game.services.images;
    images.load(BALL_PICTURE).then(
      (picture) => {
        this.sprite = picture;
        // Drawn at once, also while the scene stands still for the menu's code: on a slow
        // line the first scene can come with the disc, and the picture must not wait for
        // the menu to show.
        this.game.refreshOverlays();
      },
      // The image cache has reported it; the disc stays.
      () => undefined,
    );
    await images.loadWithin(BALL_PICTURE, PICTURE_WAIT_MS).catch(() => undefined);
    this.settlePicture();
  }

  /**
   * Makes the bursts and their colours at every alpha ahead of play, not in the frame of the
   * first strike or the first miss, which would then take several times as long as any
   * other; nor before the first scene, which shows none. Bursts made here are lent again.
   */
  prepareBursts(): void {
    this.fadesOf(STRIKE_COLOR);
    this.fadesOf(EDGE_COLOR);
    while (this.bursts.length < BURSTS_AHEAD) this.bursts.push(new Burst());
  }

  override render(canvas: Canvas, at: Readonly<Vector2>): void {
    if (this.sprite === null) drawBallDisc(canvas, at, this.size.x);
    else super.render(canvas, at);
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
    // Written only when a partner has gone: setting an array's length is a call of its own.
    if (kept !== contacts.length) contacts.length = kept;
  }

  override onCollision(other: Component): void {
    if (this.activeCollisions.includes(other)) return;
    this.activeCollisions.push(other);
    if (other instanceof BallLine) {
      this.hitBallLine = true;
      this.game.camera.shake();
      this.game.sessionManager.updateScore();
      this.collisionParticle(STRIKE_COLOR);
      this.game.services.audio.playEffect(IMPACT_SOUND, 0.4);
      other.removeFromParent();
    }
    if (other instanceof ScreenHitbox) this.missed();
  }

  override onCollisionEnd(other: Component): void {
    const contacts = this.activeCollisions;
    const index = contacts.indexOf(other);
    if (index < 0) return;
    // Closed up in place: splice would make an array of the removed partner.
    contacts.copyWithin(index, index + 1);
    contacts.pop();
  }

  /** The drop struck nothing: a red burst and a lost health point. */
  private missed(): void {
    this.hitScreenEdge = true;
    this.collisionParticle(EDGE_COLOR);
    this.game.sessionManager.reduceHealth();
  }

  /**
   * Adds a burst of 40 circles in `color`, flying out from just below the ball. A burst that
   * has run its course lends its particles to the next: a strike makes no objects, and the
   * frame that shows it costs no more than any other.
   */
  collisionParticle(color: Color): void {
    const random = this.game.random;
    const randomVector2 = (into: Vector2): void => {
      const ax = random.nextDouble();
      const ay = random.nextDouble();
      const bx = random.nextDouble();
      const by = random.nextDouble();
      into.setValues((ax - bx) * 800, (ay - by) * 800);
    };
    const burst = this.spareBurst();
    burst.fades = this.fadesOf(color);
    const originX = this.position.x;
    const originY = this.position.y + this.size.y / 1.5;
    for (const circle of burst.circles) {
      randomVector2(circle.acceleration);
      randomVector2(circle.speed);
      circle.position.setValues(originX, originY);
    }
    burst.restart();
    this.game.add(burst.effect);
  }

  private fadesOf(color: Color): readonly string[] {
    let steps = this.fades.get(color);
    if (steps === undefined) {
      steps = fadeSteps(color);
      this.fades.set(color, steps);
    }
    return steps;
  }

  private spareBurst(): Burst {
    for (const burst of this.bursts) if (burst.isSpare) return burst;
    const burst = new Burst();
    this.bursts.push(burst);
    return burst;
  }
}

/** The particles of one burst: 40 moving circles in one group, in one effect component. */
class Burst {
  /** The burst's colour at every alpha, set for each use. */
  fades: readonly string[] = [];
  readonly circles: MovingParticle[] = [];
  readonly effect: ParticleSystemComponent;
  private readonly group: ParticleGroup;

  constructor() {
    const draw = (canvas: Canvas, particle: DrawingParticle, at: Readonly<Vector2>): void => {
      drawBurstCircle(canvas, particle, this.fades, at);
    };
    for (let i = 0; i < BURST_SIZE; i++) {
      const circle = new DrawingParticle(draw);
      this.circles.push(new MovingParticle(circle, new Vector2(), new Vector2(), new Vector2()));
    }
    this.group = new ParticleGroup(this.circles, BURST_LIFESPAN);
    this.effect = new ParticleSystemComponent(this.group);
  }

  /** Not in the scene, nor on its way in: never used, or done and gone. */
  get isSpare(): boolean {
    return this.effect.state === 'detached';
  }

  /** Every timer of the tree afresh. */
  restart(): void {
    this.group.setLifespan(BURST_LIFESPAN);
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
