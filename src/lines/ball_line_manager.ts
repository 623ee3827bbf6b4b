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
/** A new line's centre: beyond the right edge, and this far above the bottom edge. */
const LINE_START_BEYOND = 100;
const LINE_ROW_ABOVE_BOTTOM = 50;
const LINE_COLOR = 0xff2196f3;
const INVISIBLE = 0x00000000;

/** Owns the target lines: places the two triggers, makes lines and chains their spawning. */
export class BallLineManager {
  /** How far above the view's bottom edge the lines' row begins. */
  static readonly rowTopFromBottom = LINE_ROW_ABOVE_BOTTOM + LINE_HEIGHT / 2;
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
      this.addBallLine();
    };
    this.spawnLine = new SpawnLine(this.game, onBallLinePassed, shape, new Paint(INVISIBLE));
    this.game.add(this.spawnLine);
  }

  /** A new line beyond the right edge, low in the view; callers add it and list it. */
  createBallLine(): BallLine {
    const width = this.game.random.nextInt(100) + 50;
    const shape = new RoundedRectangle(new Vector2(width, LINE_HEIGHT));
    const paint = new Paint(LINE_COLOR);
    const x = this.game.size.x + LINE_START_BEYOND;
    return new BallLine(shape, paint, x, this.game.size.y - LINE_ROW_ABOVE_BOTTOM);
  }

  /** Every listed line leaves the scene, those not yet joined included, and the list empties. */
  reset(): void {
    this.game.removeAll(this.ballLines);
    this.ballLines.length = 0;
  }

  /**
   * Only the newest line still owes a successor, which it gets when its contact with the
   * spawn trigger ends. Some lines never get there, and then no line would ever come again
   * and the game could not end, so their successor is made here instead:
   * - a line that left the scene while still over the trigger (struck there on a narrow
   *   view): a removal ends no contact;
   * - a line the trigger can no longer meet after a resize: lines keep their places while
   *   the trigger moves, so a change of height can leave it off the line's row, and a wider
   *   view can put it beyond a line that has not reached it yet.
   */
  keepChainAlive(): void {
    const newest = this.ballLines[this.ballLines.length - 1];
    if (newest === undefined) return;
    if (newest.hasLeftScene || (newest.isMounted && this.outOfTriggerReach(newest))) {
      this.addBallLine();
    }
  }

  private outOfTriggerReach(line: BallLine): boolean {
    const trigger = this.spawnLine;
    if (trigger === undefined) return false;
    const rowTop = trigger.position.y - trigger.size.y / 2;
    const rowBottom = trigger.position.y + trigger.size.y / 2;
    const lineTop = line.position.y - line.size.y / 2;
    const lineBottom = line.position.y + line.size.y / 2;
    const offRow = lineBottom < rowTop || lineTop > rowBottom;
    // A line that passes normally ends its contact within one step of the trigger's left
    // edge; one a full step beyond it never touched the trigger at all.
    const lineRight = line.position.x + line.size.x / 2;
    const passedUnseen = lineRight < trigger.position.x - trigger.size.x / 2 - BallLine.speed;
    return offRow || passedUnseen;
  }

  /** A new line into the scene and the list: each game's first, and every successor. */
  addBallLine(): void {
    const line = this.createBallLine();
    this.ballLines.push(line);
    this.game.add(line);
  }
}
