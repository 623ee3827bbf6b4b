/**
 * The bare Canvas 2D page: one canvas at the device's pixel ratio, one frame loop, taps on
 * the canvas, and a "Start Game" button over it at launch and after every game over. It
 * fetches the game's files as the game does, the sounds after the pictures: the effects once
 * both pictures are in, the music at the first start.
 */
import { BareScene, type BareImage } from './bare_scene';

const BACKGROUND_COLOR = '#1e1e20';
/** One update's share of real time, how early one may fall due, and how many may catch up. */
const UPDATE_MS = 1000 / 60;
const UPDATE_EARLY_MS = 5;
const MAX_UPDATES = 4;

/** Fetches a sound without playing it, behind every picture. */
function fetchSound(name: string): void {
  void fetch(`assets/audio/${name}`, { priority: 'low' })
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}

async function loadImage(url: string): Promise<BareImage> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight, drawable: image };
}

function startPage(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  document.body.append(canvas);
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) throw new Error('Canvas 2D is not available');

  const menu = document.createElement('div');
  menu.className = 'menu';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Start Game';
  menu.append(button);

  const ball = loadImage('assets/images/Logo.png');
  void loadImage('assets/images/Background.jpg').then((background) => {
    const scene = new BareScene(background, Math.random);
    scene.resize(width, height);
    void ball.then((image) => {
      scene.setBall(image);
    });

    // Sixty updates a second of real time, as the game runs them, so that both do the same
    // work per second on a display (or a throttled CPU) that gives fewer frames than sixty.
    let last: number | null = null;
    let backlog = 0;
    let running = false;
    const frame = (time: number): void => {
      if (last === null) {
        scene.update(0);
      } else {
        backlog += time - last;
        let steps = Math.floor((backlog + UPDATE_EARLY_MS) / UPDATE_MS);
        backlog -= steps * UPDATE_MS;
        if (steps > MAX_UPDATES) {
          steps = MAX_UPDATES;
          backlog = 0;
        }
        for (let i = 0; i < steps && !scene.paused; i++) scene.update(UPDATE_MS / 1000);
      }
      last = time;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.fillStyle = BACKGROUND_COLOR;
      context.fillRect(0, 0, width, height);
      scene.render(context);
      if (scene.paused) {
        running = false;
        document.body.append(menu);
        return;
      }
      requestAnimationFrame(frame);
    };
    const run = (): void => {
      if (running) return;
      running = true;
      last = null;
      requestAnimationFrame(frame);
    };

    let pointer: number | null = null;
    canvas.addEventListener('pointerdown', (event) => {
      if (event.button === 0) pointer = event.pointerId;
    });
    canvas.addEventListener('pointerup', (event) => {
      if (event.pointerId !== pointer) return;
      pointer = null;
      scene.tap();
    });
    let musicFetched = false;
    button.addEventListener('click', () => {
      if (!musicFetched) fetchSound('Automation.mp3');
      musicFetched = true;
      menu.remove();
      scene.start();
      run();
    });
    document.body.append(menu);
    run();
    void ball.then(() => {
      fetchSound('impact.mp3');
      fetchSound('ouch.mp3');
    });
  });
}

startPage();
