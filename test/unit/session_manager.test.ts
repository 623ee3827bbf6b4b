import { describe, expect, test, vi } from 'vitest';
import { ParticleSystemComponent } from '../../src/platform/particles/particle_system_component';
import { createPlayingGame, settle, type TestGame } from './support/test_game';
import { PAUSE_MENU } from '../../src/fennick_bonker';
import { framesUntil } from './support/frames_until';
import { RecordedGradient } from './support/recording_canvas';
import { SessionManager } from '../../src/session_manager';
import { Vector2 } from '../../src/platform/math/vector2';

const effects = (t: TestGame) =>
  t.game.scene.members.filter((member) => member instanceof ParticleSystemComponent);

/** The HUD's texts as painted in the last frame. */
const hudTexts = (t: TestGame) => t.canvas.paints.filter((paint) => paint.op === 'fillText');

const drawnTexts = (t: TestGame) => t.canvas.calls('fillText').map((op) => op.args[0] as string);

describe('the session', () => {
  test('the HUD starts at score 0 and health 3 and follows the counters', async () => {
    const t = await createPlayingGame();
    t.canvas.clear();
    t.frame();
    expect(drawnTexts(t)).toEqual(['score: 0', 'health: 3']);
    t.game.sessionManager.updateScore();
    t.game.sessionManager.updateScore();
    t.canvas.clear();
    t.frame();
    expect(drawnTexts(t)).toEqual(['score: 2', 'health: 3']);
  });

  test('losing a point plays the hurt sound at once and adds the red vignette', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.reduceHealth();
    expect(t.audio.effects).toEqual([{ fileName: 'ouch.mp3', volume: 0.4 }]);
    expect(effects(t)).toHaveLength(0);
    t.frame();
    expect(effects(t)).toHaveLength(1);
    expect(t.game.sessionManager.health).toBe(2);
  });

  test('losing the last point ends the game in the same frame, and nothing moves after', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.health = 1;
    t.tap();
    framesUntil(t, () => t.game.isPaused, 30, 'the game over');
    expect(t.game.sessionManager.health).toBe(0);
    expect(t.game.shownOverlays.keys).toEqual([PAUSE_MENU]);
    // The fatal frame was still drawn with the final numbers.
    expect(drawnTexts(t).slice(-2)).toEqual(['score: 0', 'health: 0']);
    const [line] = t.lines();
    const x = line?.position.x;
    t.frames(10);
    expect(t.lines()[0]?.position.x).toBe(x);
    expect(t.surface.overlays).toEqual([PAUSE_MENU]);
  });

  test('two losses in one frame at 1 point end the game showing "health: -1"', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.health = 1;
    t.game.sessionManager.reduceHealth();
    t.game.sessionManager.reduceHealth();
    t.canvas.clear();
    t.frame();
    expect(t.game.isPaused).toBe(true);
    expect(drawnTexts(t)).toEqual(['score: 0', 'health: -1']);
    expect(t.audio.count('ouch.mp3')).toBe(2);
  });

  test('a reset before the next frame keeps the new game alive; the fatal flash shows then', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.health = 1;
    t.game.sessionManager.updateScore();
    t.tap();
    framesUntil(t, () => t.game.isPaused, 30, 'the game over');
    // The red burst and the vignette of the fatal miss wait in the queue.
    expect(effects(t)).toHaveLength(0);
    expect(t.audio.count('ouch.mp3')).toBe(1);
    t.pressStart();
    t.canvas.clear();
    t.frame();
    expect(t.game.isPaused).toBe(false);
    expect(t.game.shownOverlays.keys).toEqual([]);
    expect(drawnTexts(t)).toEqual(['score: 0', 'health: 3']);
    expect(effects(t)).toHaveLength(2);
    t.frames(5);
    expect(t.game.isPaused).toBe(false);
  });

  test.each([
    [844, 390],
    [600, 400],
    [1180, 820],
    [320, 200],
  ])('in a %i × %i window the texts stand at W / 2.5 and W / 1.7, 32 down', async (w, h) => {
    const t = await createPlayingGame();
    t.resize(w, h);
    t.frame();
    // The view's logical width: the window's, unless a low window scales the stage.
    const width = t.game.size.x;
    const { scoreComponent, healthLeftComponent } = t.game.sessionManager;
    expect([healthLeftComponent.position.x, healthLeftComponent.position.y]).toEqual([
      width / 2.5,
      32,
    ]);
    expect([scoreComponent.position.x, scoreComponent.position.y]).toEqual([width / 1.7, 32]);
    // Anchored at the middle of the top edge: the box starts half its width to the left.
    expect(scoreComponent.size.x).toBeGreaterThan(0);
    t.canvas.clear();
    t.frame();
    const score = t.canvas.paints.find((paint) => paint.geometry[0] === scoreComponent.text);
    expect(score?.geometry.slice(1, 3)).toEqual([width / 1.7 - scoreComponent.size.x / 2, 32]);
  });

  test('a session made for a view places its texts there at once, before any resize', async () => {
    const t = await createPlayingGame();
    const session = new SessionManager(t.game, new Vector2(1000, 400));
    const { scoreComponent, healthLeftComponent } = session;
    expect([healthLeftComponent.position.x, healthLeftComponent.position.y]).toEqual([400, 32]);
    expect([scoreComponent.position.x, scoreComponent.position.y]).toEqual([1000 / 1.7, 32]);
    expect([scoreComponent.text, healthLeftComponent.text]).toEqual(['score: 0', 'health: 3']);
  });

  test('the HUD is drawn without the camera', async () => {
    const t = await createPlayingGame();
    t.game.ball.onCollision(t.game.ballLineSpawner.createBallLine());
    t.frame();
    expect(t.game.camera.position.x).not.toBe(0);
    t.canvas.clear();
    t.game.render(t.canvas);
    // The texts stand where they always do; the background moved with the camera.
    const texts = t.canvas.paints.filter((paint) => paint.op === 'fillText');
    expect(texts.map((paint) => paint.geometry[2])).toEqual([32, 32]);
    const health = t.game.sessionManager.healthLeftComponent;
    expect(texts[1]?.geometry[1]).toBe(844 / 2.5 - health.size.x / 2);
    const background = t.canvas.paints.find((paint) => paint.op === 'drawImage');
    expect(background?.geometry[2]).toBe(-t.game.camera.position.y);
  });

  test('the HUD texts are white 24-pixel Arial, hanging from their top left, left to right', async () => {
    const t = await createPlayingGame();
    t.frames(2);
    const styles = hudTexts(t).map((paint) => paint.style);
    const white = {
      font: '24px Arial, sans-serif',
      fillStyle: 'rgb(255,255,255)',
      textBaseline: 'top',
      textAlign: 'left',
      direction: 'ltr',
    };
    expect(styles).toEqual([white, white]);
  });

  test('a text is measured again when it changes: the score stays centred as digits come', async () => {
    const t = await createPlayingGame();
    const session = t.game.sessionManager;
    const centres: number[] = [];
    for (const score of [9, 10, 100, 7]) {
      session.score = score;
      t.frame();
      const [text, x] = hudTexts(t)[0]?.geometry ?? [];
      expect(text).toBe(`score: ${score}`);
      // The recording canvas measures 0.5 em a character: 12 per character at size 24.
      centres.push(Number(x) + (String(text).length * 12) / 2);
    }
    expect(centres).toHaveLength(4);
    for (const centre of centres) expect(centre).toBeCloseTo(844 / 1.7, 9);
  });

  test("a strike's frame and a lost point's measure no text: each next text was measured before", async () => {
    const t = await createPlayingGame();
    const session = t.game.sessionManager;
    const measured = vi.spyOn(t.canvas, 'measureText');
    const changes = [
      () => {
        session.updateScore();
      },
      () => {
        session.reduceHealth();
      },
    ];
    for (const change of changes) {
      t.frame();
      await settle();
      measured.mockClear();
      change();
      t.frame();
      expect(measured).not.toHaveBeenCalled();
    }
    // Placed by the sizes measured ahead: each text still centred on its x.
    const centres = hudTexts(t).map((paint) => {
      const [text, x] = paint.geometry;
      return Number(x) + (String(text).length * 12) / 2;
    });
    expect(drawnTexts(t)).toEqual(['score: 1', 'health: 2']);
    expect(centres[0]).toBeCloseTo(844 / 1.7, 9);
    expect(centres[1]).toBeCloseTo(844 / 2.5, 9);
  });

  test("the next game's first frame measures no text: its texts were measured under the menu", async () => {
    const t = await createPlayingGame();
    const session = t.game.sessionManager;
    session.updateScore();
    session.health = 1;
    session.reduceHealth();
    t.frame();
    expect(t.game.isPaused).toBe(true);
    await settle();
    const measured = vi.spyOn(t.canvas, 'measureText');
    t.game.startGame();
    t.frame();
    expect(measured).not.toHaveBeenCalled();
    expect(drawnTexts(t)).toEqual(['score: 0', 'health: 3']);
  });
});

describe('the red vignette', () => {
  test('fills twice the view with a radial gradient, clear at the centre and red from min(W, H)', async () => {
    const t = await createPlayingGame();
    t.game.add(t.game.sessionManager.createRedScreenParticle());
    t.canvas.clear();
    t.frame();
    expect(t.canvas.calls('fillRect').map((op) => op.args)).toEqual([[-422, -195, 1688, 780]]);
    const gradient = t.canvas.calls('fillStyle').at(-1)?.args[0];
    expect(gradient).toBeInstanceOf(RecordedGradient);
    const radial = gradient as RecordedGradient;
    expect(radial.args).toEqual([422, 195, 0, 422, 195, 390]);
    expect(radial.stops).toEqual([
      [0, 'rgba(0,0,0,0)'],
      [1, 'rgb(244,67,54)'],
    ]);
  });

  test('lasts 0.3 s, looks the same all along, and follows a new view size', async () => {
    const t = await createPlayingGame();
    t.game.add(t.game.sessionManager.createRedScreenParticle());
    t.frames(6);
    t.resize(600, 300);
    t.frame();
    expect(t.canvas.calls('fillRect').at(-1)?.args).toEqual([-300, -150, 1200, 600]);
    // Done in the 18th update (0.3 s), drawn once more, gone from the 19th.
    t.frames(11);
    expect(effects(t)).toHaveLength(1);
    t.frame();
    expect(effects(t)).toHaveLength(0);
  });

  test.each([
    ['only wider', 1000, 390, [500, 195, 0, 500, 195, 390], [-500, -195, 2000, 780]],
    ['only taller', 844, 500, [422, 250, 0, 422, 250, 500], [-422, -250, 1688, 1000]],
  ])(
    'follows a view that grows %s at the next frame',
    async (_name, width, height, gradientArgs, rect) => {
      const t = await createPlayingGame();
      t.game.add(t.game.sessionManager.createRedScreenParticle());
      t.frame();
      expect(t.canvas.calls('fillRect')).toHaveLength(1);
      t.resize(width, height);
      t.frame();
      expect(t.canvas.calls('fillRect').map((op) => op.args)).toEqual([rect]);
      const gradient = t.canvas.calls('fillStyle').at(-1)?.args[0];
      expect(gradient).toBeInstanceOf(RecordedGradient);
      expect((gradient as RecordedGradient).args).toEqual(gradientArgs);
    },
  );

  test('two vignettes started close together are independent', async () => {
    const t = await createPlayingGame();
    t.game.add(t.game.sessionManager.createRedScreenParticle());
    t.frames(12);
    t.game.add(t.game.sessionManager.createRedScreenParticle());
    t.canvas.clear();
    t.frame();
    expect(t.canvas.calls('fillRect')).toHaveLength(2);
    t.frames(7);
    expect(effects(t)).toHaveLength(1);
  });
});
