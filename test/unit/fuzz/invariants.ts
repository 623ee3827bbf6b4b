import { Ball } from '../../../src/ball';
import { SessionManager } from '../../../src/session_manager';
import { BallLine } from '../../../src/lines/ball_line';
import { Despawner } from '../../../src/lines/despawner';
import { SpawnLine } from '../../../src/lines/spawn_line';
import type { Component } from '../../../src/platform/components/component';
import { ParallaxBackground } from '../../../src/platform/components/parallax_background';
import { ScreenHitbox } from '../../../src/platform/components/screen_hitbox';
import { ParticleSystemComponent } from '../../../src/platform/particles/particle_system_component';
import type { PlayWatcher } from './play_watcher';

/** A rule of the game that a fuzzed play broke; the message names the rule and the state. */
export class RuleBroken extends Error {}

/** The components every loaded scene starts with, in join order. */
const FIXED_KINDS = [ParallaxBackground, SessionManager, Despawner, SpawnLine, ScreenHitbox, Ball];
const BALL_RADIUS = 51.2;
/** Logical pixels per drawing that the ball moves, and how far below the view a drop aims. */
const BALL_STEP = 20;
export const DROP_DEPTH = 60;
const LINE_STEP = 3;
/** A line is past the spawn trigger once its right edge is left of W minus this. */
const TRIGGER_LEFT = 110;
/** A line is past the despawn trigger once its right edge is left of this. */
const DESPAWN_RIGHT = -10;
/**
 * Lines in play are more than this far apart, left edge to left edge: a successor joins more
 * than 213 beyond its predecessor's right edge with its centre, is at most 149 wide, and every
 * line is at least 50 wide.
 */
const LINE_PITCH = 188.5;
/** Left edges of lines in play lie between −165 (a 149-wide line about to be despawned) and W + 75. */
const LINE_SPAN = 240;
/** No ordinary play comes near this many lines at once, even after many resizes. */
const LINE_CAP = 40;
/** Every line rides this far above the view's bottom edge (its centre), whatever the view did. */
const LINE_ROW_ABOVE_BOTTOM = 50;

function fail(watcher: PlayWatcher, rule: string): never {
  const game = watcher.game;
  const session = game.sessionManager;
  const listed = game.ballLineSpawner.ballLines;
  const lines = listed
    .filter((line) => line.state !== 'detached')
    .map((line) => `${line.state} at x ${line.position.x.toFixed(1)}, width ${line.size.x}`)
    .join('; ');
  throw new RuleBroken(
    `${rule}\n  view ${game.size.x}x${game.size.y}, score ${session.score}, health ${session.health}, ` +
      `counted strikes ${watcher.strikes}, losses ${watcher.losses}, menu ${watcher.menuShown}, ` +
      `paused ${game.isPaused}, updates since start ${watcher.updatesSinceStart}\n` +
      `  ${listed.length} lines listed, in play: ${lines}`,
  );
}

/** The game ends in the first update that sees health below 1. */
export function checkAfterUpdate(watcher: PlayWatcher): void {
  const game = watcher.game;
  if (game.sessionManager.health < 1 && !(watcher.menuShown && game.isPaused)) {
    fail(watcher, 'an update with health below 1 must show the menu and pause');
  }
}

/**
 * Right after a detection pass the remembered contacts are exactly the touching pairs, and the
 * ball's open contacts are exactly the partners it touches (struck lines that already left
 * the scene aside, which its next update forgets).
 */
export function checkContacts(watcher: PlayWatcher, scene: readonly Component[]): void {
  const collisions = watcher.game.collisions;
  const ball = watcher.ball;
  const collidables = scene.filter(
    (member) =>
      member.hitbox !== null &&
      (member.collisionKind === 'active' || member.collisionKind === 'passive'),
  );
  const ballPartners = new Set<Component>();
  let touching = 0;
  for (let i = 0; i < collidables.length; i++) {
    const a = collidables[i] as Component;
    for (let j = i + 1; j < collidables.length; j++) {
      const b = collidables[j] as Component;
      if (a.collisionKind === 'passive' && b.collisionKind === 'passive') continue;
      if (!collisions.touches(a, b)) continue;
      touching++;
      if (a === ball) ballPartners.add(b);
      if (b === ball) ballPartners.add(a);
    }
  }
  if (collisions.contactCount !== touching) {
    fail(watcher, `remembered contacts ${collisions.contactCount}, touching pairs ${touching}`);
  }
  watcher.stats.peak('remembered contacts', touching);
  if (!ball.isMounted) return;
  const open = ball.activeCollisions.filter((partner) => partner.isMounted);
  if (open.length !== ballPartners.size || open.some((partner) => !ballPartners.has(partner))) {
    fail(watcher, "the ball's open contacts differ from what it touches");
  }
}

/** What must stay still while the engine is paused. */
export interface FrozenFrame {
  readonly lines: Map<BallLine, [number, number]>;
  readonly effects: Map<ParticleSystemComponent, number>;
  readonly score: number;
  readonly health: number;
}

/** A picture of the scene before a frame, if the engine is paused. */
export function freezeFrame(watcher: PlayWatcher): FrozenFrame | null {
  const game = watcher.game;
  if (!game.isPaused) return null;
  const lines = new Map<BallLine, [number, number]>();
  const effects = new Map<ParticleSystemComponent, number>();
  for (const member of game.scene.members) {
    if (member instanceof BallLine) lines.set(member, [member.position.x, member.position.y]);
    if (member instanceof ParticleSystemComponent) effects.set(member, member.particle.elapsed);
  }
  const session = game.sessionManager;
  return { lines, effects, score: session.score, health: session.health };
}

/** While paused, a frame updates nothing: no line moves, no effect ages, the counters hold. */
export function checkFrozen(
  watcher: PlayWatcher,
  frozen: FrozenFrame,
  updatesBefore: number,
): void {
  if (watcher.updates !== updatesBefore) fail(watcher, 'a paused game updated');
  // A resize under the menu puts the lines on the new view's row; nothing else moves them.
  const row = watcher.game.size.y - LINE_ROW_ABOVE_BOTTOM;
  for (const [line, [x, y]] of frozen.lines) {
    const { x: nowX, y: nowY } = line.position;
    if (nowX !== x || (nowY !== y && nowY !== row)) fail(watcher, 'a line moved while paused');
  }
  for (const [effect, elapsed] of frozen.effects) {
    if (effect.particle.elapsed !== elapsed) fail(watcher, 'an effect aged while paused');
  }
  const session = watcher.game.sessionManager;
  if (session.score !== frozen.score || session.health !== frozen.health) {
    fail(watcher, 'score or health changed while paused');
  }
}

/** What one pass over the scene and the listed lines finds. */
interface Census {
  /** Listed lines still in the scene, or queued to join it. */
  readonly live: BallLine[];
  readonly queuedLines: number;
  readonly mountedLines: number;
  /** Listed lines that left the scene or are leaving it at the next update. */
  readonly goneLines: number;
  readonly sceneLines: number;
  readonly effects: number;
}

/** Every rule that holds between frames. */
export function checkAfterFrame(watcher: PlayWatcher): void {
  const census = takeCensus(watcher);
  checkFlow(watcher);
  checkSession(watcher, census);
  checkLines(watcher, census);
  checkBall(watcher);
}

/** The fixed components in order, then only lines and effects; and where every listed line is. */
function takeCensus(watcher: PlayWatcher): Census {
  const game = watcher.game;
  const scene = game.scene;
  const members = scene.members;
  // Without its picture the ball plays as a plain disc; it is in the scene either way.
  if (!watcher.ball.isMounted) fail(watcher, 'the ball must be in the scene');
  const pictureFailed = watcher.harness.images.failing.has('assets/images/Logo.png');
  if ((watcher.ball.sprite === null) !== pictureFailed) {
    fail(watcher, 'the ball must show its picture exactly when the picture loaded');
  }
  const fixed = FIXED_KINDS.length;
  for (let i = 0; i < fixed; i++) {
    const kind = FIXED_KINDS[i] as (typeof FIXED_KINDS)[number];
    if (!(members[i] instanceof kind)) fail(watcher, `scene member ${i} is not a ${kind.name}`);
  }
  let sceneLines = 0;
  let effects = 0;
  for (let i = fixed; i < members.length; i++) {
    const member = members[i];
    if (member instanceof BallLine) sceneLines++;
    else if (member instanceof ParticleSystemComponent) effects++;
    else fail(watcher, `unexpected scene member ${i}: ${member?.constructor.name ?? 'none'}`);
  }

  const live: BallLine[] = [];
  let queuedLines = 0;
  let mountedLines = 0;
  let goneLines = 0;
  for (const line of watcher.made) {
    if (line.state === 'queued') queuedLines++;
    if (line.state === 'mounted') mountedLines++;
    if (line.state === 'queued' || line.state === 'mounted') live.push(line);
    if (line.hasLeftScene || line.removeRequested) {
      goneLines++;
      if (!watcher.ended.has(line)) {
        fail(watcher, 'a line left the scene without being struck or escaping');
      }
    }
  }
  // The game lists exactly the lines made since the last Start that have not left the scene.
  const listed = game.ballLineSpawner.ballLines;
  const staying = watcher.made.filter((line) => !line.hasLeftScene);
  if (listed.length !== staying.length || listed.some((line, i) => line !== staying[i])) {
    fail(watcher, `${listed.length} lines listed, ${staying.length} made and not gone`);
  }
  // Whatever else waits in the queue is an effect: the fixed components joined at load.
  effects += scene.queuedCount - queuedLines;
  const stats = watcher.stats;
  stats.peak('scene members', members.length);
  stats.peak('queued components', scene.queuedCount);
  stats.peak('effects', effects);
  stats.peak('lines in the scene', sceneLines);
  return { live, queuedLines, mountedLines, goneLines, sceneLines, effects };
}

/** The menu and the pause come only with a game over; the music starts once and follows the app. */
function checkFlow(watcher: PlayWatcher): void {
  const game = watcher.game;
  const health = game.sessionManager.health;
  if (game.isPaused && !(watcher.menuShown && health < 1)) {
    fail(watcher, 'the engine paused without a game over');
  }
  if (watcher.started && watcher.menuShown && health >= 1) {
    fail(watcher, 'the menu came back before health ran out');
  }
  const music = watcher.harness.audio.music;
  if (!watcher.started) {
    if (music.length !== 0) fail(watcher, 'music before the first game');
    return;
  }
  if (music.length !== 1) fail(watcher, `music started ${music.length} times`);
  const expected = watcher.foreground ? 'playing' : 'paused';
  if (music[0]?.state !== expected) fail(watcher, `music ${music[0]?.state}, app ${expected}`);
}

/**
 * Score and health match the strikes and losses counted from outside since the last Start;
 * every effect in the scene comes from a strike or loss of the last second of game time.
 */
function checkSession(watcher: PlayWatcher, census: Census): void {
  const session = watcher.game.sessionManager;
  if (session.score !== watcher.strikes) fail(watcher, 'score differs from the counted strikes');
  if (session.health !== 3 - watcher.losses)
    fail(watcher, 'health differs from 3 − counted losses');
  if (watcher.struck.size !== watcher.strikes) fail(watcher, 'a strike scored no single line');
  if (watcher.despawned.size > watcher.losses) fail(watcher, 'an escape cost no health');
  if (census.goneLines !== watcher.ended.size) {
    fail(watcher, `${census.goneLines} lines gone, ${watcher.ended.size} struck or escaped`);
  }
  const allowed = watcher.recentEffects();
  if (census.effects > allowed) {
    fail(watcher, `${census.effects} effects, but the last second's events allow ${allowed}`);
  }
}

/**
 * Fewest updates between two line creations in a view `width` wide: a line passes the spawn
 * trigger after at least 79 moves, and the ball can strike it (its successor comes two updates
 * later) only once it has come within reach of the view's middle.
 */
export function minimumSpawnGap(width: number): number {
  const movesToBall = Math.max(0, Math.floor((width / 2 - 26) / LINE_STEP));
  return Math.min(79, movesToBall + 2);
}

function rightEdge(line: BallLine): number {
  return line.position.x + line.size.x / 2;
}

/** Every line in the scene moves 3 to the left per update, whatever the frame time. */
function checkLineSteps(watcher: PlayWatcher, live: readonly BallLine[]): void {
  const steps = watcher.updates - watcher.updatesAtLastFrame;
  const seen = watcher.lineX;
  for (const line of live) {
    if (!line.isMounted) continue;
    const before = seen.get(line);
    if (before !== undefined && line.position.x !== before - steps * LINE_STEP) {
      fail(watcher, `a line moved ${before - line.position.x} in ${steps} updates`);
    }
  }
  seen.clear();
  for (const line of live) if (line.isMounted) seen.set(line, line.position.x);
  watcher.updatesAtLastFrame = watcher.updates;
}

/** The chain of lines: one at a time past the spawn trigger, never none, never too many. */
function checkLines(watcher: PlayWatcher, census: Census): void {
  const game = watcher.game;
  const lines = game.ballLineSpawner.ballLines;
  // Listed lines are in the scene only once each, and no line of an earlier game is left.
  if (census.sceneLines !== census.mountedLines) {
    fail(watcher, `${census.sceneLines} lines in the scene, ${census.mountedLines} listed there`);
  }
  const live = census.live;
  const stats = watcher.stats;
  // Resized or not, every line in play rides the lines' row of the view as it is now.
  const row = game.size.y - LINE_ROW_ABOVE_BOTTOM;
  for (const line of live) {
    if (line.isMounted && line.position.y !== row) {
      fail(watcher, `a line at y ${line.position.y}, off the row at ${row}`);
    }
  }
  stats.peak('ballLines', lines.length);
  stats.peak('live lines', live.length);
  const running = watcher.started && !watcher.menuShown && !game.isPaused;
  if (running && live.length === 0)
    fail(watcher, 'a game runs with no line in play or about to join');
  // The newest line ends, at the latest by escaping past the despawn trigger, or has a
  // successor before then, also when a resize has left it where the trigger cannot meet
  // it; either way a new line comes.
  if (running) {
    const bound = Math.ceil((watcher.widestSinceStart + 200) / LINE_STEP) + 3;
    if (watcher.updatesSinceLineMade > bound) {
      fail(watcher, `no new line for ${watcher.updatesSinceLineMade} updates`);
    }
  }
  if (running) stats.peak('updates without a new line', watcher.updatesSinceLineMade);
  checkLineSteps(watcher, live);
  if (!watcher.steadySize) {
    if (live.length > LINE_CAP) fail(watcher, `${live.length} lines in play`);
    return;
  }
  const width = game.size.x;
  // The newest line is at most one step past the trigger, else it has no successor coming;
  // unless it is leaving the scene, when the successor comes at the next update.
  const newest = game.ballLineSpawner.newestLine;
  if (
    watcher.started &&
    !game.isPaused &&
    newest !== undefined &&
    newest.isMounted &&
    !newest.removeRequested &&
    rightEdge(newest) < width - TRIGGER_LEFT - LINE_STEP
  ) {
    fail(watcher, 'the newest line passed the spawn trigger and no successor came');
  }
  let notPast = 0;
  for (const line of live) {
    const right = rightEdge(line);
    if (right >= width - TRIGGER_LEFT) notPast++;
    // Seen by the despawn trigger once wholly past it, then moved once more before leaving.
    if (right < DESPAWN_RIGHT - 2 * LINE_STEP) fail(watcher, 'a line got past the despawn trigger');
  }
  stats.peak('lines not past the spawn trigger', notPast);
  if (notPast > 1) fail(watcher, `${notPast} lines not yet past the spawn trigger`);
  const liveBound = Math.floor((width + LINE_SPAN) / LINE_PITCH) + 1;
  if (live.length > liveBound)
    fail(watcher, `${live.length} lines in play, at most ${liveBound} fit`);
  if (watcher.started) {
    const made = 1 + Math.ceil(watcher.updatesSinceStart / minimumSpawnGap(width));
    const count = watcher.made.length;
    if (count > made) fail(watcher, `${count} lines made, at most ${made} could be`);
  }
}

/** The ball's open contacts stay few, and a drop, and the way back up, end in bounded drawings. */
function checkBall(watcher: PlayWatcher): void {
  const game = watcher.game;
  const ball = watcher.ball;
  const contacts = ball.activeCollisions;
  if (new Set(contacts).size !== contacts.length)
    fail(watcher, 'a partner listed twice by the ball');
  if (contacts.some((partner) => !partner.isMounted))
    fail(watcher, 'the ball remembers a gone partner');
  const collidables = game.scene.members.filter((member) => member.hitbox !== null).length;
  if (contacts.length > Math.max(0, collidables - 1))
    fail(watcher, 'more ball contacts than partners');
  const stats = watcher.stats;
  stats.peak('ball contacts', contacts.length);

  const width = game.size.x;
  const height = game.size.y;
  // In the scene, every view-size notification puts the ball at the centre, and from there
  // it moves only straight down to where a drop aims and back.
  const { x, y } = ball.position;
  if (ball.isMounted && (x !== width / 2 || y < height / 2 || y > height + DROP_DEPTH)) {
    fail(watcher, `the ball is at (${x}, ${y}), off its way between centre and drop target`);
  }
  if (game.ballDropping) {
    // A drop ends at the latest where it aims, below the view, struck or not.
    const distance = Math.max(height / 2 + DROP_DEPTH, watcher.dropDistance);
    const bound = Math.ceil(distance / BALL_STEP) + 1;
    stats.peak('drawings in one drop', watcher.dropDrawings);
    if (watcher.dropDrawings > bound) {
      fail(watcher, `a drop still going after ${watcher.dropDrawings} drawings`);
    }
    return;
  }
  const atRest = x === width / 2 && y === height / 2;
  if (atRest) return;
  const distance = Math.max(height / 2 + DROP_DEPTH, watcher.riseDistance) + BALL_RADIUS;
  const bound = Math.ceil(distance / BALL_STEP) + 2;
  stats.peak('drawings back to the centre', watcher.riseDrawings);
  if (watcher.riseDrawings > bound) {
    fail(watcher, `the ball is not back at the centre after ${watcher.riseDrawings} drawings`);
  }
}
