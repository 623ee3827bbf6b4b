import { Vector2 } from '../platform/math/vector2';
import { Paint } from '../platform/render/paint';
import { RectangleShape } from '../platform/components/shape_component';
import type { FennickBonker } from '../fennick_bonker';
import { BallLine, RoundedRectangle } from './ball_line';
import { Despawner } from './despawner';
import { SpawnLine } from './spawn_line';

const TRIGGER_WIDTH = 20;
const TRIGGER_HEIGHT = 200;
const LINE_HEIGHT = 20;
const LINE_COLOR = 0xff2196f3;
const INVISIBLE = 0x00000000;

/** Owns the target lines: places the two triggers, makes lines and chains their spawning. */
export class BallLineManager {
  spawnLine: SpawnLine | undefined;
  /** Every line made since the last reset, in creation order, gone ones included. */
  readonly ballLines: BallLine[] = [];

  constructor(readonly game: FennickBonker) {}

  addDespawner(): void {
    const shape = new RectangleShape(new Vector2(TRIGGER_WIDTH, TRIGGER_HEIGHT));
    this.game.add(new Despawner(this.game, shape, new Paint(INVISIBLE)));
  }

  addBallLineSpawner(): void {
    const shape = new RectangleShape(new Vector2(TRIGGER_WIDTH, TRIGGER_HEIGHT));
    const onBallLinePassed = (): void => {
      this.spawnNext();
    };
    this.spawnLine = new SpawnLine(this.game, onBallLinePassed, shape, new Paint(INVISIBLE));
    this.game.add(this.spawnLine);
  }

  /** A new line beyond the right edge, low in the view; callers add it and list it. */
  createBallLine(): BallLine {
    const width = this.game.random.nextInt(100) + 50;
    const shape = new RoundedRectangle(new Vector2(width, LINE_HEIGHT));
    const paint = new Paint(LINE_COLOR);
    return new BallLine(shape, paint, this.game.size.x + 100, this.game.size.y - 50);
  }

  /** Every listed line leaves the scene, those not yet joined included, and the list empties. */
  reset(): void {
    this.game.removeAll(this.ballLines);
    this.ballLines.length = 0;
  }

  /**
   * Only the newest line still owes a successor. If it left the scene before its contact
   * with the spawn trigger ended (struck on a narrow view while still over the trigger, or
   * before reaching it on a tiny one), that contact never ends, so its successor is made
   * here instead; otherwise no line would ever come again and the game could not end.
   */
  keepChainAlive(): void {
    const newest = this.ballLines[this.ballLines.length - 1];
    if (newest?.hasLeftScene) this.spawnNext();
  }

  private spawnNext(): void {
    const line = this.createBallLine();
    this.ballLines.push(line);
    this.game.add(line);
  }
}
