import type { Canvas } from './platform/render/canvas';
import { cssColor } from './platform/render/color';
import type { Vector2 } from './platform/math/vector2';
import { Component } from './platform/components/component';
import { TextComponent, TextStyle } from './platform/components/text_component';
import { DrawingParticle } from './platform/particles/particle';
import { ParticleSystemComponent } from './platform/particles/particle_system_component';
import type { FennickBonker } from './fennick_bonker';

const HUD_STYLE = new TextStyle('Arial', 24, 0xffffffff);
const HUD_TOP = 32;
const RED = 0xfff44336;
const VIGNETTE_LIFESPAN = 0.3;
/** Every game's score and health at its start. */
const START_SCORE = 0;
const START_HEALTH = 3;
/** Played on every lost point. */
export const OUCH_SOUND = 'ouch.mp3';

/** Score and health of the current game, shown at the top of the view, unshaken. */
export class SessionManager extends Component {
  score = START_SCORE;
  readonly scoreComponent: TextComponent;
  health = START_HEALTH;
  readonly healthLeftComponent: TextComponent;
  // The texts are rebuilt only when a number changes, so steady frames make no strings.
  private shownScore = START_SCORE;
  private shownHealth = START_HEALTH;
  private vignette: CanvasGradient | null = null;
  private vignetteCanvas: Canvas | null = null;
  private vignetteWidth = -1;
  private vignetteHeight = -1;

  constructor(
    readonly game: FennickBonker,
    size: Readonly<Vector2>,
  ) {
    super();
    this.scoreComponent = hudText(`score: ${this.score}`, size.x / 1.7);
    this.healthLeftComponent = hudText(`health: ${this.health}`, size.x / 2.5);
    // Each text is told its next string, to measure it between frames: a strike's or a lost
    // point's frame is busy enough without measuring one.
    this.scoreComponent.expectText(`score: ${this.score + 1}`);
    this.healthLeftComponent.expectText(`health: ${this.health - 1}`);
    this.isHud = true;
  }

  override onLoad(): void {
    this.add(this.scoreComponent);
    this.add(this.healthLeftComponent);
  }

  override update(): void {
    if (this.score !== this.shownScore) {
      this.shownScore = this.score;
      this.scoreComponent.text = `score: ${this.score}`;
      this.scoreComponent.expectText(`score: ${this.score + 1}`);
    }
    if (this.health !== this.shownHealth) {
      this.shownHealth = this.health;
      this.healthLeftComponent.text = `health: ${this.health}`;
      this.healthLeftComponent.expectText(`health: ${this.health - 1}`);
    }
    if (this.health < 1) {
      // The next game's first, measured while the menu is up.
      this.scoreComponent.expectText(`score: ${START_SCORE}`);
      this.healthLeftComponent.expectText(`health: ${START_HEALTH}`);
      this.game.gameOver();
    }
  }

  override onGameResize(size: Readonly<Vector2>): void {
    this.healthLeftComponent.position.x = size.x / 2.5;
    this.scoreComponent.position.x = size.x / 1.7;
  }

  updateScore(): void {
    this.score += 1;
    this.game.tellPlay('strike');
  }

  reduceHealth(): void {
    this.health -= 1;
    this.game.add(this.createRedScreenParticle());
    this.game.services.audio.playEffect(OUCH_SOUND, 0.4);
    this.game.tellPlay('lostPoint');
  }

  reset(): void {
    this.score = START_SCORE;
    this.health = START_HEALTH;
  }

  /** A red vignette over the view for 0.3 s: clear at the centre, solid red far out. */
  createRedScreenParticle(): ParticleSystemComponent {
    const draw = (canvas: Canvas, _particle: DrawingParticle, at: Readonly<Vector2>): void => {
      this.drawVignette(canvas, at);
    };
    return new ParticleSystemComponent(new DrawingParticle(draw, VIGNETTE_LIFESPAN));
  }

  private drawVignette(canvas: Canvas, at: Readonly<Vector2>): void {
    const x = at.x;
    const y = at.y;
    const width = this.game.size.x;
    const height = this.game.size.y;
    // Twice the view each way, so a shake never uncovers its border.
    const left = width / 2 - width;
    const top = height / 2 - height;
    canvas.fillStyle = this.vignetteGradient(canvas, width, height);
    // A gradient lies where the canvas's origin was when it is used, so the one made for the
    // view follows a shake only with the origin moved there, and back.
    const moved = x !== 0 || y !== 0;
    if (moved) canvas.translate(x, y);
    canvas.fillRect(left, top, width * 2, height * 2);
    if (moved) canvas.translate(-x, -y);
  }

  // One gradient serves every vignette until the view size changes.
  private vignetteGradient(canvas: Canvas, width: number, height: number): CanvasGradient {
    if (
      this.vignette === null ||
      this.vignetteCanvas !== canvas ||
      this.vignetteWidth !== width ||
      this.vignetteHeight !== height
    ) {
      const gradient = canvas.createRadialGradient(
        width / 2,
        height / 2,
        0,
        width / 2,
        height / 2,
        Math.min(width, height),
      );
      gradient.addColorStop(0, cssColor(0x00000000));
      gradient.addColorStop(1, cssColor(RED));
      this.vignette = gradient;
      this.vignetteCanvas = canvas;
      this.vignetteWidth = width;
      this.vignetteHeight = height;
    }
    return this.vignette;
  }
}

function hudText(text: string, x: number): TextComponent {
  const component = new TextComponent(text, HUD_STYLE);
  component.anchor.setValues(0.5, 0);
  component.position.setValues(x, HUD_TOP);
  return component;
}
