import { Game } from './platform/game/game';
import type { Color } from './platform/render/color';
import { Vector2 } from './platform/math/vector2';
import type { Random } from './platform/math/random';
import type { ImageCache } from './platform/assets/image_cache';
import type { AudioService } from './platform/audio/audio_service';
import { MusicChannel } from './platform/audio/music_channel';
import type { Lifecycle } from './platform/lifecycle/lifecycle';
import type { StoredValues } from './platform/storage/stored_values';
import type { MotionPreference } from './platform/accessibility/motion_preference';
import { Listeners } from './platform/events/listeners';
import { ParallaxBackground } from './platform/components/parallax_background';
import { ScreenHitbox } from './platform/components/screen_hitbox';
import { BALL_PICTURE, Ball, IMPACT_SOUND } from './ball';
import { OUCH_SOUND, SessionManager } from './session_manager';
import { BallLineManager } from './lines/ball_line_manager';
import { BallLine } from './lines/ball_line';
import type { PlayEvent, PlayEventKind } from './play_event';
import { BEST_SCORE_KEY, BestScore } from './best_score';
import { SOUND_KEY, SoundSwitch } from './sound_switch';

/** The outside world as the game sees it; tests hand in fakes. */
export interface BonkerServices {
  readonly images: ImageCache;
  readonly audio: AudioService;
  readonly lifecycle: Lifecycle;
  readonly random: Random;
  /** The player's wish for less motion on screen. */
  readonly motion: MotionPreference;
  /** What the game keeps on this device, read before the game is made. */
  readonly stored: StoredValues;
}

/** The keys of what the game keeps on the device, for start-up to read first. */
export const STORED_KEYS: readonly string[] = [BEST_SCORE_KEY, SOUND_KEY];

/** The scrolling picture behind the scene: the game shows nothing of its own without it. */
export const BACKGROUND_PICTURE = 'Background.jpg';
/** The pictures of the first scene, which start-up asks for before anything else. */
export const FIRST_SCENE_PICTURES: readonly string[] = [BACKGROUND_PICTURE, BALL_PICTURE];

/** The key under which the menu is shown over the game. */
export const PAUSE_MENU = 'PauseMenu';

/** Logical pixels the ball moves per logical frame, up or down. */
const BALL_STEP = 20;
/** How far below the view's bottom edge a drop aims. */
const DROP_DEPTH = 60;
/** How far a strike's shake moves the view, in logical pixels. */
const SHAKE_INTENSITY = 20;
/**
 * The lowest view the game's geometry holds in. The lines' row (its top 60 above the bottom
 * edge) must pass below the resting ball's circle with a shake's reach to spare, or lines
 * would ride through a ball nobody dropped; the shaken screen edge, which needs less, then
 * stays clear of it too. Lower windows show the whole stage scaled down.
 */
const MIN_VIEW_HEIGHT = 2 * (Ball.hitRadius + BallLine.rowTopFromBottom + SHAKE_INTENSITY);

/** The game root: builds the scene, moves the ball, and starts each new game. */
export class FennickBonker extends Game {
  ballDropping = false;
  ball!: Ball;
  sessionManager!: SessionManager;
  ballLineSpawner!: BallLineManager;
  readonly music: MusicChannel;
  /** The best score of every finished game on this device. */
  readonly bestScore: BestScore;
  /** All sound on or off, from the menu or the M key. */
  readonly sound: SoundSwitch;
  /** Keys that act at once, on the menu and in play alike: M turns all sound off and on. */
  readonly keyShortcuts: ReadonlyMap<string, () => void> = new Map([
    [
      'm',
      () => {
        this.sound.toggle();
      },
    ],
  ]);
  override readonly minViewHeight = MIN_VIEW_HEIGHT;
  /** Strikes, lost points, game overs, new bests and new games, for anyone following play. */
  readonly playEvents = new Listeners<PlayEvent>();
  // Where the ball heads this frame, kept so that moving it makes no object.
  private readonly ballTarget = new Vector2();

  constructor(readonly services: BonkerServices) {
    super(services.random, services.motion);
    this.music = new MusicChannel(services.audio);
    this.bestScore = new BestScore(services.stored);
    this.sound = new SoundSwitch(services.audio, this.music, services.stored);
    // The menu shows the switch as it stands, so a change from the keyboard shows there too.
    this.sound.changes.add(() => {
      this.refreshOverlays();
    });
  }

  override async onLoad(): Promise<void> {
    this.music.attachLifecycle(this.services.lifecycle);
    this.camera.shakeIntensity = SHAKE_INTENSITY;
    this.ball = new Ball(this);
    this.sessionManager = new SessionManager(this, this.size);
    this.ballLineSpawner = new BallLineManager(this);
    // Waited for as long as it takes: the page tells a slow link from a stopped one, shows
    // that it is loading meanwhile, and gives up only when its files stop coming.
    const image = await this.services.images.load(BACKGROUND_PICTURE);
    this.add(new ParallaxBackground(image, new Vector2(50, 0)));
    this.add(this.sessionManager);
    this.add(new ScreenHitbox());
    this.add(this.ball);
    this.ballLineSpawner.addDespawner();
    this.ballLineSpawner.addBallLineSpawner();
  }

  /**
   * Makes ready ahead what play needs and the first scene does not: start-up asks once the
   * menu is up. The effects are fetched, so that the first strike is heard (on a slow line
   * they would have shared it with the pictures and the menu); the music is many times
   * larger and first plays when the first game starts, so it is fetched then. The ball's
   * bursts are made, so that no strike's frame makes them.
   */
  getReadyToPlay(): void {
    this.services.audio.preload([IMPACT_SOUND, OUCH_SOUND]);
    this.ball.prepareBursts();
  }

  /**
   * The ball moves a fixed step per logical frame, not per second, like the lines: the drop's
   * timing was tuned in frames, and the view runs sixty of them a second on any display.
   */
  override afterUpdate(): void {
    this.moveBall();
  }

  private moveBall(): void {
    const ball = this.ball;
    const target = this.ballTarget;
    if (!this.ballDropping) {
      ball.position.moveToward(target.setValues(this.size.x / 2, this.size.y / 2), BALL_STEP);
      return;
    }
    target.setValues(this.size.x / 2, this.size.y + DROP_DEPTH);
    const arrived = ball.position.moveToward(target, BALL_STEP);
    if (ball.hitBallLine || ball.hitScreenEdge) {
      this.ballDropping = false;
    } else if (arrived) {
      // A drop that reaches its target below the view with no hit ends like a miss: the
      // ball rises, and crossing the bottom edge on its way back is the miss. It happens
      // when a tap sends the ball down again while it still touches the bottom edge from
      // the last miss: that contact never ends in time to begin a new one, and the ball
      // would otherwise stay out of sight for good.
      this.ballDropping = false;
    }
  }

  override onTap(): void {
    this.ball.hitScreenEdge = false;
    this.ball.hitBallLine = false;
    this.ballDropping = true;
  }

  /**
   * The press of "Start Game": the menu goes, a new game starts and the session begins afresh,
   * all before the next frame, so the new game's first update already sees score 0 and health
   * 3 and does not end the new game at once.
   */
  startGame(): void {
    this.hideOverlay(PAUSE_MENU);
    this.start();
    this.sessionManager.reset();
    this.tellPlay('newGame');
  }

  /**
   * Health has run out: the menu comes back over the scene, which stands still under it. A
   * score above the device's best becomes the new best, before the menu is built to show it.
   */
  gameOver(): void {
    const ended = this.showOverlay(PAUSE_MENU);
    this.pauseEngine();
    if (!ended) return;
    const newBest = this.bestScore.record(this.sessionManager.score);
    this.tellPlay('gameOver');
    if (newBest) this.tellPlay('newBest');
  }

  /**
   * Tells whoever follows play what just happened, with the score and health after it. The
   * event is made only when someone listens, so a game nobody watches makes no objects.
   */
  tellPlay(kind: PlayEventKind): void {
    const events = this.playEvents;
    const session = this.sessionManager;
    if (events.size > 0) events.emit({ kind, score: session.score, health: session.health });
  }

  /**
   * Starts a new game: resume, clear the old lines, the first line, the music once. The ball
   * starts at rest: a game that ended mid-drop must not hand its drop to the next one, where
   * the ball would fall untapped into an empty field and cost a point.
   */
  start(): void {
    this.resumeEngine();
    this.ballDropping = false;
    this.ball.hitBallLine = false;
    this.ball.hitScreenEdge = false;
    this.ballLineSpawner.reset();
    this.ballLineSpawner.addBallLine();
    if (!this.music.isPlaying) this.music.play('Automation.mp3', 0.2);
  }

  override backgroundColor(): Color {
    return 0xff1e1e20;
  }

  override onDetach(): void {
    this.music.detachLifecycle();
    this.services.images.clear();
  }
}
