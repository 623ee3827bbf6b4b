/**
 * The busy scene with nothing but Canvas 2D: the same picture and the same rules as the game
 * (ball, scrolling lines, strikes, misses, escapes, bursts, vignettes, shake, score and
 * health), written as plainly and cheaply as one could by hand. No components, no scene
 * tree, no collision system: a few arrays, the draws, and one circle–rectangle test. It is
 * the floor the game's figures are measured against, in Node and in the browser.
 */

/** The drawing calls the bare scene makes: a real context in the page, a null one in Node. */
export type BareCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'drawImage'
  | 'roundRect'
  | 'arc'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'createRadialGradient'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
};

/** A decoded picture with its natural size. */
export interface BareImage {
  readonly width: number;
  readonly height: number;
  readonly drawable: CanvasImageSource;
}

const BALL_SIZE = 128;
const BALL_RADIUS = 0.8 * (BALL_SIZE / 2);
const BALL_STEP = 20;
const DROP_DEPTH = 60;
const LINE_HEIGHT = 20;
const LINE_STEP = 3;
const LINE_CAPACITY = 32;
const BURST_CIRCLES = 40;
const BURST_LIFESPAN = 1;
const VIGNETTE_LIFESPAN = 0.3;
const SHAKE_TIME = 0.3;
const SHAKE_INTENSITY = 20;
const SCROLL_SPEED = 50;
const BLUE = 0;
const RED = 1;
const HUD_FONT = '24px Arial, sans-serif';

// Every alpha of the two burst colours, made once, so a frame builds no colour text.
const BURST_RGB: readonly (readonly [number, number, number])[] = [
  [33, 150, 243],
  [244, 67, 54],
];
const BURST_STYLES: readonly (readonly string[])[] = BURST_RGB.map(([r, g, b]) =>
  Array.from({ length: 256 }, (_, alpha) => `rgba(${r},${g},${b},${+(alpha / 255).toFixed(4)})`),
);

/** One burst: 40 circles in flat arrays, reused from a pool once it has faded. */
class Burst {
  readonly x = new Float64Array(BURST_CIRCLES);
  readonly y = new Float64Array(BURST_CIRCLES);
  readonly vx = new Float64Array(BURST_CIRCLES);
  readonly vy = new Float64Array(BURST_CIRCLES);
  readonly ax = new Float64Array(BURST_CIRCLES);
  readonly ay = new Float64Array(BURST_CIRCLES);
  elapsed = 0;
  color = BLUE;
}

/** Does the circle's outline cross the rectangle's outline (a tangent counts)? */
export function circleTouchesRect(
  cx: number,
  cy: number,
  r: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  const nearX = cx < left ? left : cx > right ? right : cx;
  const nearY = cy < top ? top : cy > bottom ? bottom : cy;
  const ndx = nearX - cx;
  const ndy = nearY - cy;
  if (ndx * ndx + ndy * ndy > r * r) return false;
  // Wholly inside the rectangle, or the rectangle wholly inside the circle: no crossing.
  if (cx - r > left && cx + r < right && cy - r > top && cy + r < bottom) return false;
  const fx = Math.max(cx - left, right - cx);
  const fy = Math.max(cy - top, bottom - cy);
  return fx * fx + fy * fy >= r * r;
}

export class BareScene {
  width = 0;
  height = 0;
  score = 0;
  health = 3;
  menuShown = true;
  paused = false;
  /** Running totals, to show that both targets played the same game. */
  readonly events = { strikes: 0, misses: 0, escapes: 0, gameOvers: 0, lines: 0, effects: 0 };

  private ballX = 0;
  private ballY = 0;
  private dropping = false;
  private hitLine = false;
  private hitEdge = false;
  private edgeContact = false;

  readonly lineX = new Float64Array(LINE_CAPACITY);
  readonly lineWidth = new Float64Array(LINE_CAPACITY);
  private readonly lineGone = new Uint8Array(LINE_CAPACITY);
  private readonly linePassed = new Uint8Array(LINE_CAPACITY);
  lineCount = 0;

  private readonly bursts: Burst[] = [];
  private readonly newBursts: Burst[] = [];
  // As many as can be in play at once (a strike and a miss a moment apart), made up front.
  private readonly spareBursts: Burst[] = Array.from({ length: 4 }, () => new Burst());
  private readonly vignettes: number[] = [];
  private newVignettes = 0;

  private cameraX = 0;
  private cameraY = 0;
  private shakeLeft = 0;
  private scroll = 0;
  private gradient: CanvasGradient | null = null;
  private scoreText = 'score: 0';
  private healthText = 'health: 3';
  private shownScore = 0;
  private shownHealth = 3;

  constructor(
    private readonly background: BareImage,
    private readonly random: () => number,
    private ball: BareImage | null = null,
  ) {}

  /** The ball's picture, once it has loaded. */
  setBall(image: BareImage): void {
    this.ball = image;
  }

  resize(width: number, height: number): void {
    if (width !== this.width || height !== this.height) this.gradient = null;
    this.width = width;
    this.height = height;
    this.ballX = width / 2;
    this.ballY = height / 2;
  }

  tap(): void {
    if (this.menuShown) return;
    this.hitLine = false;
    this.hitEdge = false;
    this.dropping = true;
  }

  /** What the menu's button does: a new game with score 0 and health 3. */
  start(): void {
    this.resize(this.width, this.height);
    this.dropping = false;
    this.menuShown = false;
    this.paused = false;
    this.lineCount = 0;
    this.addLine();
    this.score = 0;
    this.health = 3;
  }

  /** In the order of the game's frame: leavers and joiners, contacts, movement, camera. */
  update(dt: number): void {
    this.applyPending();
    this.detect();
    this.advance(dt);
  }

  private applyPending(): void {
    let kept = 0;
    for (let i = 0; i < this.lineCount; i++) {
      if (this.lineGone[i] !== 0) continue;
      this.lineX[kept] = this.lineX[i] ?? 0;
      this.lineWidth[kept] = this.lineWidth[i] ?? 0;
      this.linePassed[kept] = this.linePassed[i] ?? 0;
      this.lineGone[kept] = 0;
      kept++;
    }
    this.lineCount = kept;
    const bursts = this.bursts;
    let alive = 0;
    for (let i = 0; i < bursts.length; i++) {
      const burst = bursts[i] as Burst;
      if (burst.elapsed >= BURST_LIFESPAN) this.spareBursts.push(burst);
      else bursts[alive++] = burst;
    }
    bursts.length = alive;
    for (let i = 0; i < this.newBursts.length; i++) bursts.push(this.newBursts[i] as Burst);
    this.newBursts.length = 0;
    const vignettes = this.vignettes;
    let shown = 0;
    for (let i = 0; i < vignettes.length; i++) {
      const elapsed = vignettes[i] ?? 0;
      if (elapsed < VIGNETTE_LIFESPAN) vignettes[shown++] = elapsed;
    }
    vignettes.length = shown;
    for (; this.newVignettes > 0; this.newVignettes--) vignettes.push(0);
  }

  private detect(): void {
    const lineTop = this.height - 50 - LINE_HEIGHT / 2;
    const lineBottom = lineTop + LINE_HEIGHT;
    const count = this.lineCount;
    for (let i = 0; i < count; i++) {
      const x = this.lineX[i] ?? 0;
      const half = (this.lineWidth[i] ?? 0) / 2;
      if (
        this.lineGone[i] === 0 &&
        circleTouchesRect(
          this.ballX,
          this.ballY,
          BALL_RADIUS,
          x - half,
          lineTop,
          x + half,
          lineBottom,
        )
      ) {
        this.lineGone[i] = 1;
        this.strike();
        continue;
      }
      if (this.linePassed[i] === 0 && x + half < this.width - 110) {
        this.linePassed[i] = 1;
        this.addLine();
      }
      if (this.lineGone[i] === 0 && x + half < -10) {
        this.lineGone[i] = 1;
        this.events.escapes++;
        this.loseHealth();
      }
    }
    // The screen edge follows the camera, so a shake can bring it to the ball.
    const edge = this.cameraY + this.height;
    const touching = Math.abs(this.ballY - edge) <= BALL_RADIUS;
    if (touching && !this.edgeContact) {
      this.hitEdge = true;
      this.events.misses++;
      this.addBurst(RED);
      this.loseHealth();
    }
    this.edgeContact = touching;
  }

  private strike(): void {
    this.hitLine = true;
    this.shakeLeft += SHAKE_TIME;
    this.score++;
    this.events.strikes++;
    this.addBurst(BLUE);
  }

  private loseHealth(): void {
    this.health--;
    this.newVignettes++;
    this.events.effects++;
  }

  private advance(dt: number): void {
    if (this.score !== this.shownScore) {
      this.shownScore = this.score;
      this.scoreText = `score: ${this.score}`;
    }
    if (this.health !== this.shownHealth) {
      this.shownHealth = this.health;
      this.healthText = `health: ${this.health}`;
    }
    if (this.health < 1 && !this.paused) {
      this.paused = true;
      this.menuShown = true;
      this.events.gameOvers++;
    }
    for (let i = 0; i < this.lineCount; i++) this.lineX[i] = (this.lineX[i] ?? 0) - LINE_STEP;
    for (let i = 0; i < this.bursts.length; i++) advanceBurst(this.bursts[i] as Burst, dt);
    for (let i = 0; i < this.vignettes.length; i++) {
      this.vignettes[i] = (this.vignettes[i] ?? 0) + dt;
    }
    const tileWidth = (this.background.width * this.height) / this.background.height;
    this.scroll = (this.scroll + SCROLL_SPEED * dt) % tileWidth;
    if (this.shakeLeft > 0) {
      this.cameraX = (this.random() - 0.5) * 2 * SHAKE_INTENSITY;
      this.cameraY = (this.random() - 0.5) * 2 * SHAKE_INTENSITY;
    } else {
      this.cameraX = 0;
      this.cameraY = 0;
    }
    this.shakeLeft = Math.max(0, this.shakeLeft - dt);
  }

  private addLine(): void {
    if (this.lineCount >= LINE_CAPACITY) return;
    const i = this.lineCount++;
    this.lineWidth[i] = Math.floor(this.random() * 100) + 50;
    this.lineX[i] = this.width + 100;
    this.lineGone[i] = 0;
    this.linePassed[i] = 0;
    this.events.lines++;
  }

  private addBurst(color: number): void {
    const burst = this.spareBursts.pop() ?? new Burst();
    burst.elapsed = 0;
    burst.color = color;
    const originY = this.ballY + BALL_SIZE / 1.5;
    for (let i = 0; i < BURST_CIRCLES; i++) {
      burst.ax[i] = (this.random() - this.random()) * 800;
      burst.ay[i] = (this.random() - this.random()) * 800;
      burst.vx[i] = (this.random() - this.random()) * 800;
      burst.vy[i] = (this.random() - this.random()) * 800;
      burst.x[i] = this.ballX;
      burst.y[i] = originY;
    }
    this.newBursts.push(burst);
    this.events.effects++;
  }

  /** Bursts and vignettes now on screen. */
  get effectsInPlay(): number {
    return this.bursts.length + this.vignettes.length;
  }

  /** The length of every list the scene keeps. */
  counts(): Record<string, number> {
    return {
      lines: this.lineCount,
      bursts: this.bursts.length,
      'spare bursts': this.spareBursts.length,
      vignettes: this.vignettes.length,
      'queued effects': this.newBursts.length + this.newVignettes,
    };
  }

  /** The ball's step, then the picture: background, texts, ball, lines, bursts, vignettes. */
  render(canvas: BareCanvas): void {
    this.moveBall();
    const width = this.width;
    const height = this.height;
    canvas.save();
    canvas.translate(-this.cameraX, -this.cameraY);
    canvas.save();
    canvas.beginPath();
    canvas.rect(0, 0, width, height);
    canvas.clip();
    const tileWidth = (this.background.width * height) / this.background.height;
    for (let x = -this.scroll; x < width; x += tileWidth) {
      canvas.drawImage(this.background.drawable, x, 0, tileWidth, height);
    }
    canvas.restore();
    canvas.restore();

    canvas.font = HUD_FONT;
    canvas.fillStyle = '#ffffff';
    canvas.textBaseline = 'top';
    canvas.textAlign = 'center';
    canvas.fillText(this.scoreText, width / 1.7, 32);
    canvas.fillText(this.healthText, width / 2.5, 32);

    canvas.save();
    canvas.translate(-this.cameraX, -this.cameraY);
    if (this.ball !== null) {
      const half = BALL_SIZE / 2;
      canvas.drawImage(
        this.ball.drawable,
        this.ballX - half,
        this.ballY - half,
        BALL_SIZE,
        BALL_SIZE,
      );
    }
    canvas.fillStyle = '#2196f3';
    const lineTop = height - 50 - LINE_HEIGHT / 2;
    for (let i = 0; i < this.lineCount; i++) {
      const lineWidth = this.lineWidth[i] ?? 0;
      canvas.beginPath();
      canvas.roundRect((this.lineX[i] ?? 0) - lineWidth / 2, lineTop, lineWidth, LINE_HEIGHT, 10);
      canvas.fill();
    }
    for (let i = 0; i < this.bursts.length; i++) drawBurst(canvas, this.bursts[i] as Burst);
    if (this.vignettes.length > 0) {
      canvas.fillStyle = this.vignetteGradient(canvas);
      for (let i = 0; i < this.vignettes.length; i++) {
        canvas.fillRect(-width / 2, -height / 2, width * 2, height * 2);
      }
    }
    canvas.restore();
  }

  private moveBall(): void {
    const centerX = this.width / 2;
    if (!this.dropping) {
      this.ballY = moveToward(this.ballY, this.height / 2);
      this.ballX = centerX;
      return;
    }
    this.ballY = moveToward(this.ballY, this.height + DROP_DEPTH);
    if (this.hitLine || this.hitEdge) this.dropping = false;
  }

  private vignetteGradient(canvas: BareCanvas): CanvasGradient {
    if (this.gradient === null) {
      const x = this.width / 2;
      const y = this.height / 2;
      const gradient = canvas.createRadialGradient(
        x,
        y,
        0,
        x,
        y,
        Math.min(this.width, this.height),
      );
      gradient.addColorStop(0, 'rgba(0,0,0,0)');
      gradient.addColorStop(1, '#f44336');
      this.gradient = gradient;
    }
    return this.gradient;
  }
}

function moveToward(from: number, to: number): number {
  if (Math.abs(to - from) < BALL_STEP) return to;
  return from + (to > from ? BALL_STEP : -BALL_STEP);
}

function advanceBurst(burst: Burst, dt: number): void {
  const half = (dt * dt) / 2;
  for (let i = 0; i < BURST_CIRCLES; i++) {
    const ax = burst.ax[i] ?? 0;
    const ay = burst.ay[i] ?? 0;
    const vx = (burst.vx[i] ?? 0) + ax * dt;
    const vy = (burst.vy[i] ?? 0) + ay * dt;
    burst.vx[i] = vx;
    burst.vy[i] = vy;
    burst.x[i] = (burst.x[i] ?? 0) + vx * dt - ax * half;
    burst.y[i] = (burst.y[i] ?? 0) + vy * dt - ay * half;
  }
  burst.elapsed += dt;
}

function drawBurst(canvas: BareCanvas, burst: Burst): void {
  const progress = Math.min(burst.elapsed / BURST_LIFESPAN, 1);
  const alpha = Math.min(255, Math.max(0, Math.trunc(255 - 255 * progress)));
  canvas.fillStyle = BURST_STYLES[burst.color]?.[alpha] ?? 'transparent';
  const radius = progress * 10;
  for (let i = 0; i < BURST_CIRCLES; i++) {
    canvas.beginPath();
    canvas.arc(burst.x[i] ?? 0, burst.y[i] ?? 0, radius, 0, Math.PI * 2);
    canvas.fill();
  }
}
