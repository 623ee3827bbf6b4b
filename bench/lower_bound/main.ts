/**
 * The bare Canvas 2D page: one canvas at the device's pixel ratio, one frame loop, taps on
 * the canvas, and a "Start Game" button over it at launch and after every game over.
 */
import { BareScene, type BareImage } from './bare_scene';

const BACKGROUND_COLOR = '#1e1e20';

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

    let last: number | null = null;
    let running = false;
    const frame = (time: number): void => {
      const dt = last === null ? 0 : (time - last) / 1000;
      last = time;
      scene.update(dt);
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
    button.addEventListener('click', () => {
      menu.remove();
      scene.start();
      run();
    });
    document.body.append(menu);
    run();
  });
}

startPage();
