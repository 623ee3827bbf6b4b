import { afterEach, describe, expect, test } from 'vitest';
import { loadAd } from '../../../src/main';
import { AdCover } from '../../../src/platform/ads/ad_cover';
import { holdGameUnderAds } from '../../../src/platform/ads/hold_under_ad';
import { NativeAdService } from '../../../src/platform/native/native_ad_service';
import { RecordingLog } from '../support/fakes';
import { createLoadedGame, createPlayingGame, createTestGame, settle } from '../support/test_game';
import { FakeAdMob } from '../native/fake_admob';
import { PAUSE_MENU } from '../../../src/fennick_bonker';

const UNIT = 'ca-app-pub-3940256099942544/5575463023';
const DOMAIN = 'com.google.admob';
/** Ten seconds of display frames: long enough for every line in play to escape. */
const TEN_SECONDS = 600;

/** A game with the store apps' ad behind it, requested and loaded but not yet on screen. */
async function adReadyOver(game: Parameters<typeof holdGameUnderAds>[1]) {
  const admob = new FakeAdMob();
  const ads = new NativeAdService(admob, DOMAIN);
  holdGameUnderAds(ads.cover, game);
  await loadAd(ads, new RecordingLog(), UNIT);
  admob.deliverLoaded(UNIT);
  await settle();
  return { admob, ads };
}

afterEach(() => {});

describe('a game under the app-open ad', () => {
  test('an ad that opens mid-drop holds the game still until it closes: no point is lost', async () => {
    const t = await createPlayingGame();
    const { admob } = await adReadyOver(t.game);
    t.frames(10);
    t.tap();
    t.frames(3);
    const ball = t.game.ball.position;
    const dropY = ball.y;
    expect(t.game.ballDropping).toBe(true);
    const lines = t.lines();
    const linesX = lines.map((line) => line.position.x);

    admob.open();
    expect(t.game.isPaused).toBe(true);
    t.frames(TEN_SECONDS);
    expect(ball.y).toBe(dropY);
    expect(t.lines()).toEqual(lines);
    expect(lines.map((line) => line.position.x)).toEqual(linesX);
    expect(t.game.sessionManager.health).toBe(3);
    expect(t.game.shownOverlays.keys).toEqual([]);

    admob.close();
    await settle();
    expect(t.game.isPaused).toBe(false);
    // The drop goes on from where it stopped, and the lines from where they were.
    t.frame();
    expect(ball.y).toBe(dropY + 20);
    expect(lines[0]?.position.x).toBe((linesX[0] ?? 0) - 3);
  });

  test.each([
    {
      name: 'fails to show',
      end: (admob: FakeAdMob) => {
        admob.failToShow({ code: 0, message: 'The ad has expired.' });
      },
    },
    {
      name: 'comes up and then fails to show',
      end: (admob: FakeAdMob) => {
        admob.open();
        admob.failToShow({ code: 0, message: 'The ad could not be presented.' });
      },
    },
  ])('an ad that $name leaves the game running', async ({ end }) => {
    const t = await createPlayingGame();
    const { admob, ads } = await adReadyOver(t.game);
    const [line] = t.lines();
    const x = line?.position.x ?? 0;
    end(admob);
    await settle();
    expect(ads.cover.isCovering).toBe(false);
    expect(t.game.isPaused).toBe(false);
    t.frames(10);
    expect(line?.position.x).toBe(x - 30);
    // Nothing of the ad is left listening.
    expect(admob.listenerCount).toBe(0);
  });

  test('a game over under the menu stays as it was when the ad closes', async () => {
    const t = await createPlayingGame();
    const { admob } = await adReadyOver(t.game);
    t.game.sessionManager.health = 0;
    t.frame();
    expect(t.game.isPaused).toBe(true);
    admob.open();
    admob.close();
    await settle();
    expect(t.game.isPaused).toBe(true);
    expect(t.game.shownOverlays.keys).toEqual([PAUSE_MENU]);
    // The next game starts as always.
    t.pressStart();
    expect(t.game.isPaused).toBe(false);
  });

  test('after an ad in play, a later cover over the game-over menu lets no frame run', async () => {
    const t = await createPlayingGame();
    const cover = new AdCover();
    holdGameUnderAds(cover, t.game);
    cover.set(true);
    cover.set(false);
    expect(t.game.isPaused).toBe(false);
    t.game.sessionManager.health = 0;
    t.frame();
    expect(t.game.isPaused).toBe(true);
    const [line] = t.lines();
    const x = line?.position.x;

    cover.set(true);
    cover.set(false);
    expect(t.game.isPaused).toBe(true);
    t.frames(5);
    expect(line?.position.x).toBe(x);
    expect(t.game.shownOverlays.keys).toEqual([PAUSE_MENU]);
  });

  test('the launch scene behind the menu holds still under the ad and runs on after it', async () => {
    const t = await createLoadedGame();
    const { admob } = await adReadyOver(t.game);
    admob.open();
    expect(t.game.isPaused).toBe(true);
    admob.close();
    await settle();
    expect(t.game.isPaused).toBe(false);
    expect(t.game.shownOverlays.keys).toEqual([PAUSE_MENU]);
  });

  test('an ad already up before the game was built changes nothing when it closes', async () => {
    const admob = new FakeAdMob();
    const ads = new NativeAdService(admob, DOMAIN);
    await loadAd(ads, new RecordingLog(), UNIT);
    admob.deliverLoaded(UNIT);
    await settle();
    admob.open();

    // Start-up builds and shows the game while the ad is up, then follows the ad.
    const t = createTestGame();
    t.host.mount();
    holdGameUnderAds(ads.cover, t.game);
    await settle();
    t.frames(2);
    expect(t.game.isPaused).toBe(false);
    admob.close();
    await settle();
    t.frames(2);
    expect(t.game.isPaused).toBe(false);
    expect(t.game.shownOverlays.keys).toEqual([PAUSE_MENU]);
  });
});
