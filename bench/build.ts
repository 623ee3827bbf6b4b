import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

/** The repository's root folder. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

type BuildOutput = Rolldown.RolldownOutput;

function outputsOf(result: Awaited<ReturnType<typeof build>>): BuildOutput[] {
  if (Array.isArray(result)) return result;
  if ('output' in result) return [result];
  throw new Error('A watching build was not asked for');
}

/** The production build of the game, as `npm run build` makes it, into `outDir`. */
export async function buildGame(outDir: string): Promise<void> {
  await build({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The bare Canvas 2D page, with the same pictures and sounds as the game, into `outDir`. */
export async function buildLowerBound(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(repoRoot, 'bench', 'lower_bound'),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  const files = {
    images: ['Background.jpg', 'Logo.png'],
    audio: ['Automation.mp3', 'impact.mp3', 'ouch.mp3'],
  };
  for (const [folder, names] of Object.entries(files)) {
    const into = join(outDir, 'assets', folder);
    await mkdir(into, { recursive: true });
    for (const name of names) {
      await copyFile(join(repoRoot, 'public', 'assets', folder, name), join(into, name));
    }
  }
}

/** The page probe as one classic script that defines `benchProbe.install`. */
export async function buildProbe(): Promise<string> {
  const result = await build({
    configFile: false,
    root: repoRoot,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      lib: {
        entry: join(repoRoot, 'bench', 'browser', 'page_probe.ts'),
        formats: ['iife'],
        name: 'benchProbe',
      },
    },
  });
  for (const output of outputsOf(result)) {
    for (const file of output.output) if (file.type === 'chunk' && file.isEntry) return file.code;
  }
  throw new Error('The probe build wrote no script');
}
