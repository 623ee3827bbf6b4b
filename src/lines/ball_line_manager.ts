import { Vector2 } from '../platform/math/vector2';
import { Paint } from '../platform/render/paint';
import { RectangleShape } from '../platform/components/shape_component';
import type { FennickBonker } from '../fennick_bonker';
import { BallLine, RoundedRectangle } from './ball_line';
import { Despawner } from './despawner';
import { SpawnLine } from './spawn_line';

const TRIGGER_WIDTH = 20;
const TRIGGER_HEIGHT = 200;
/** A new line's centre: this far beyond the right edge, on the lines' row. */
const LINE_START_BEYOND = 100;
const LINE_COLOR = 0xff2196f3;
const INVISIBLE = 0x00000000;

/** Owns the target lines: places the two triggers, makes lines and chains their spawning. */
export class BallLineManager {
  spawnLine: SpawnLine | undefined;
  /**
   * The lines made since the last reset that have not yet left the scene, in creation order:
   * a struck or escaped line leaves the list when it leaves the scene, so a long game does not
   * keep every line it ever made.
   */
  readonly ballLines: BallLine[] = [];
  /** The line made last since the last reset, gone or not: the one that owes a successor. */
  private newest: BallLine | undefined;
  private readonly forget = (line: BallLine): void => {
    const lines = this.ballLines;
    const index = lines.indexOf(line);
    if (index < 0) return;
    lines.copyWithin(index, index + 1);
    lines.length -= 1;
  };

  constructor(readonly game: FennickBonker) {}

  addDespawner(): void {
    const shape = new RectangleShape(new Vector2(TRIGGER_WIDTH, TRIGGER_HEIGHT));
    this.game.add(new Despawner(this.game, shape, new Paint(INVISIBLE)));
  }

  addBallLineSpawner(): void {
    const shape = new RectangleShape(new Vector2(TRIGGER_WIDTH, TRIGGER_HEIGHT));
    const onBallLinePassed = (): void => {
      this.addBallLine();
    };
    this.spawnLine = new SpawnLine(this.game, onBallLinePassed, shape, new Paint(INVISIBLE));
    this.game.add(this.spawnLine);
  }

  /** A new line beyond the right edge, on the lines' row; callers add it and list it. */
  createBallLine(): BallLine {
    const width = this.game.random.nextInt(100) + 50;
    const shape = new RoundedRectangle(new Vector2(width, BallLine.height));
    const paint = new Paint(LINE_COLOR);
    const x = this.game.size.x + LINE_START_BEYOND;
    return new BallLine(shape, paint, x, BallLine.rowY(this.game.size.y));
  }

  /** Every listed line leaves the scene, those not yet joined included, and the list empties. */
  reset(): void {
    this.game.removeAll(this.ballLines);
    this.ballLines.length = 0;
    this.newest = undefined;
  }

  /** The line made last since the last reset, also once it has left the scene. */
  get newestLine(): BallLine | undefined {
    return this.newest;
  }

  /**
   * Only the newest line still owes a successor, which it gets when its contact with the
   * spawn trigger ends. Some lines never get there, and then no line would ever come again
   * and the game could not end, so their successor is made here instead:
   * - a line that left the scene while still over the trigger (struck there on a narrow
   *   view): a removal ends no contact;
   * - a line that a wider view put behind the trigger before it reached it.
   */
  keepChainAlive(): void {
    const newest = this.newest;
    if (newest === undefined) return;
    if (newest.hasLeftScene || (newest.isMounted && this.passedUnseen(newest))) {
      this.addBallLine();
    }
  }

  /**
   * A line that passes normally ends its contact within one step of the trigger's left edge;
   * one a full step beyond it never touched the trigger at all.
   */
  private passedUnseen(line: BallLine): boolean {
    return this.spawnLine?.isPassedBy(line, BallLine.speed) ?? false;
  }

  /** A new line into the scene and the list: each game's first, and every successor. */
  addBallLine(): void {
    const line = this.createBallLine();
    line.onLeftScene = this.forget;
    this.newest = line;
    this.ballLines.push(line);
    this.game.add(line);
  }
}
