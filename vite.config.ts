import { createHash } from 'node:crypto';
import { appendFileSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The one setting of the app, one ad unit per store app: APP_OPEN_AD_UNIT_ID_ANDROID and
// APP_OPEN_AD_UNIT_ID_IOS, with APP_OPEN_AD_UNIT_ID standing in for either when unset. Empty
// means "the advertising service's demo unit for that platform", so no real identifier ever
// has to live in the repository. Both go into the build, and each app picks its own.
const appOpenAdUnitId = (platform: 'ANDROID' | 'IOS'): string =>
  (process.env[`APP_OPEN_AD_UNIT_ID_${platform}`] ?? '').trim() ||
  (process.env.APP_OPEN_AD_UNIT_ID ?? '').trim();

const BACKGROUND = '#1e1e20';

/**
 * Finds the chunks that only the store apps load (the native adapters and the Capacitor
 * plugins behind them), so that the offline cache leaves them out and a browser never
 * downloads them. Filled while the bundle is written, read when the worker is built after.
 */
function nativeOnlyChunks(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'bonker-native-only-chunks',
    generateBundle(_options, bundle) {
      files.clear();
      const chunks = new Map(
        Object.values(bundle).flatMap((file) =>
          file.type === 'chunk' ? [[file.fileName, file]] : [],
        ),
      );
      const native = [...chunks.values()]
        .filter((chunk) =>
          chunk.facadeModuleId?.endsWith('/src/platform/native/native_platform.ts'),
        )
        .map((chunk) => chunk.fileName);
      /** The chunks `start` reaches, lazily loaded ones too, but never through `avoid`. */
      const reach = (start: string[], avoid: readonly string[]): Set<string> => {
        const seen = new Set<string>();
        const queue = [...start];
        for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
          const chunk = chunks.get(name);
          if (chunk === undefined || seen.has(name) || avoid.includes(name)) continue;
          seen.add(name);
          queue.push(...chunk.imports, ...chunk.dynamicImports);
        }
        return seen;
      };
      // What a browser loads: the page's own chunks, those it loads later (the menu's) too.
      const page = reach(
        [...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
        native,
      );
      for (const name of reach(native, [])) if (!page.has(name)) files.add(name);
    },
  };
  return { plugin, files };
}

const nativeOnly = nativeOnlyChunks();

/**
 * The modules that only code loaded after the first scene uses: the menu and what screen
 * readers hear of play (with the live region that says it), the view's input, the sound's
 * adapter. None may be imported by the code that runs before the first scene, or this chunk
 * would be loaded with it.
 */
export const AFTER_FIRST_SCENE =
  /\/src\/(menu_start|pause_menu_overlay|play_announcer|platform\/(accessibility\/live_region|ui\/(widgets|button_press|press_events)|view\/(view_input|tap_recognizer|key_taps|key_shortcuts)|audio\/web_audio))\.ts$/;

/** Where the build writes, known once the configuration is resolved. */
let outDir = '';
const outputFolder: Plugin = {
  name: 'bonker-output-folder',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
};

/** The digest the offline cache checks a file against before it keeps it. */
function integrityOf(url: string): string {
  const digest = createHash('sha384').update(readFileSync(join(outDir, url)));
  return `sha384-${digest.digest('base64')}`;
}

/**
 * The licence notices of the third-party code that the page, the store apps' chunks and the
 * offline worker carry. At the top of the output, where the page names it and where the
 * Android app's asset filter (which drops names starting with a dot) keeps it.
 */
export const THIRD_PARTY_NOTICES = 'third-party-notices.md';

/**
 * Vite lists what it bundled; the offline worker's runtime is written afterwards by workbox,
 * from its own packages, so this adds their notices once the worker is there. Each runtime
 * module marks itself with its name and version ("workbox:core:7.4.0").
 */
const workerNotices: Plugin = {
  name: 'bonker-worker-notices',
  apply: 'build',
  // After every other plugin's, the worker's generator included (the bundler runs these hooks
  // one after another).
  closeBundle: {
    order: 'post',
    handler() {
      const modules = new Set<string>();
      for (const file of readdirSync(outDir)) {
        if (!file.endsWith('.js')) continue;
        const code = readFileSync(join(outDir, file), 'utf8');
        for (const [, name = ''] of code.matchAll(/workbox:([a-z-]+):\d[\w.-]*/g))
          modules.add(name);
      }
      if (modules.size === 0) throw new Error('No offline worker runtime found to list');
      const fromWorkbox = createRequire(createRequire(import.meta.url).resolve('workbox-build'));
      let text =
        '\n# The offline worker\n\nThe offline worker bundles these packages of workbox:\n';
      for (const name of [...modules].sort()) {
        const manifestPath = fromWorkbox.resolve(`workbox-${name}/package.json`);
        const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
          name: string;
          version: string;
          license: string;
        };
        const licence = readFileSync(join(dirname(manifestPath), 'LICENSE'), 'utf8').trim();
        text += `\n## ${manifest.name} - ${manifest.version} (${manifest.license})\n\n${licence}\n`;
      }
      appendFileSync(join(outDir, THIRD_PARTY_NOTICES), text);
    },
  },
};

/** The page's wait for the game, which the page runs before any other script. */
const PAGE_WAIT_ENTRY = 'src/platform/view/page_wait_inline.ts';

/**
 * The page's wait, built as one small classic script. It goes inline into the page's head:
 * it must run before our code's script, to hear it fail, and on a slow link a request of its
 * own would cost a round trip before the first picture.
 */
async function pageWaitScript(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      // Old enough that a browser too old for the game still shows its message.
      target: 'es2017',
      minify: true,
      modulePreload: false,
      rolldownOptions: { input: join(root, PAGE_WAIT_ENTRY), output: { format: 'iife' } },
    },
  });
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    for (const file of output.output) if (file.type === 'chunk' && file.isEntry) return file.code;
  }
  throw new Error("The page's wait was not built");
}

let pageRoot = '';
/** Built once per production build; afresh for each page the development server sends. */
let builtPageWait: Promise<string> | null = null;
const pageWait: Plugin = {
  name: 'bonker-page-wait',
  configResolved(config) {
    pageRoot = config.root;
    builtPageWait = null;
  },
  transformIndexHtml: {
    handler: async (_html, context) => {
      const code =
        context.server === undefined
          ? await (builtPageWait ??= pageWaitScript(pageRoot))
          : await pageWaitScript(pageRoot);
      return [{ tag: 'script', children: code.trim(), injectTo: 'head' }];
    },
  },
};

/** The page's preloads of pictures, each on its own line. */
const PICTURE_PRELOAD = /[ \t]*<link rel="preload" as="image"[^>]*>\n?/g;

/**
 * Puts the page's preloads of pictures right after our code's script, which the bundler
 * writes near the end of the head. Asked for first, the code (the longest of the three to
 * come and then to compile) is ready for the first scene some 30 ms sooner on a slow phone,
 * and the pictures, asked for a moment later, are decoded before it needs them. They stay
 * before the page's wait, which begins their decoding.
 */
export function picturesAfterCode(html: string): string {
  const code = /<script type="module"[^>]*><\/script>\n?/.exec(html);
  if (code === null) return html;
  const preloads = html.match(PICTURE_PRELOAD) ?? [];
  if (preloads.length === 0) return html;
  const rest = html.replace(PICTURE_PRELOAD, '');
  const at = rest.indexOf(code[0]) + code[0].length;
  return rest.slice(0, at) + preloads.join('') + rest.slice(at);
}

const picturesAfterCodePlugin: Plugin = {
  name: 'bonker-pictures-after-code',
  apply: 'build',
  transformIndexHtml: { order: 'post', handler: picturesAfterCode },
};

/**
 * The page runs only our own code: scripts, styles, images, sounds and the worker all come
 * from our origin, and nothing inline but the page's own wait and the style of its indicator
 * and message, each allowed by its digest alone. Only the production build gets it, because
 * the development server injects inline styles for hot reloading.
 */
export function contentSecurityPolicyFor(
  inlineStyleDigests: readonly string[],
  inlineScriptDigests: readonly string[],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptDigests].join(' '),
    ["style-src 'self'", ...inlineStyleDigests].join(' '),
    "img-src 'self'",
    "media-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy's source for each inline `<style>` or `<script>` of `html`: its text's digest. */
export function inlineDigests(html: string, element: 'style' | 'script'): string[] {
  const inline = new RegExp(`<${element}(\\s[^>]*)?>([\\s\\S]*?)</${element}>`, 'gi');
  return [...html.matchAll(inline)]
    .filter(([, attributes = '']) => !/\ssrc=/i.test(attributes))
    .map(([, , text = '']) => {
      const digest = createHash('sha256').update(text, 'utf8').digest('base64');
      return `'sha256-${digest}'`;
    });
}

const contentSecurityPolicy: Plugin = {
  name: 'bonker-content-security-policy',
  apply: 'build',
  transformIndexHtml: {
    // Last, so that the digests are taken of the inline texts exactly as they are written out.
    order: 'post',
    handler: (html) => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicyFor(
            inlineDigests(html, 'style'),
            inlineDigests(html, 'script'),
          ),
        },
        injectTo: 'head-prepend',
      },
    ],
  },
};

export default defineConfig({
  base: './',
  define: {
    __APP_OPEN_AD_UNIT_ID_ANDROID__: JSON.stringify(appOpenAdUnitId('ANDROID')),
    __APP_OPEN_AD_UNIT_ID_IOS__: JSON.stringify(appOpenAdUnitId('IOS')),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // No preload lists in the page's first script: what the first scene does without comes in
    // one file, which start-up asks for itself, so a list would only repeat that request, in
    // code run before the first scene.
    modulePreload: false,
    rolldownOptions: {
      output: {
        // Chromium then compiles the page's own chunk on a thread of its own as it streams
        // in, instead of function by function on the main thread as each is first called:
        // most of it runs by the first scene, and the rest with the first game.
        postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : ''),
        codeSplitting: {
          // What comes once the first scene is drawn, in one file: one request, not one for
          // each of the parts that start-up, the view and the platform load then.
          groups: [
            {
              name: 'after-first-scene',
              test: AFTER_FIRST_SCENE,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
    license: { fileName: THIRD_PARTY_NOTICES },
  },
  preview: {
    port: 4173,
  },
  plugins: [
    outputFolder,
    pageWait,
    picturesAfterCodePlugin,
    contentSecurityPolicy,
    nativeOnly.plugin,
    workerNotices,
    VitePWA({
      // Our own start-up registers the worker, and only outside the store apps; an injected
      // script would run there too, and an inline one would break a strict content policy.
      injectRegister: false,
      // No skipWaiting or clientsClaim: a new version takes over at the next launch, never
      // in the middle of a game.
      registerType: 'prompt',
      // The glob below already takes in the icons.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Bonker Game',
        short_name: 'Bonker Game',
        description: 'Drop the ball, strike the lines.',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        orientation: 'landscape',
        background_color: BACKGROUND,
        theme_color: BACKGROUND,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // Our own worker around workbox's precache: it checks every copy against the build's
      // digest before serving it, and serves the page only at its start address.
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'sw.ts',
      injectManifest: {
        // One classic script, as the page registers it.
        rollupFormat: 'iife',
        // Everything the game shows or plays, so that one visit is enough to play offline.
        globPatterns: ['**/*.{html,js,css,png,jpg,mp3,webmanifest,ico,svg,txt}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only the bundler's outputs carry a content hash in their names; the images and
        // sounds keep plain names and need a revision, or a changed file would never reach
        // a player who has it cached.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(?:js|css)$/,
        manifestTransforms: [
          (entries) => ({
            manifest: entries
              .filter((entry) => !nativeOnly.files.has(entry.url))
              // The worker keeps and serves a file only with exactly the built bytes: a
              // mangled answer (a captive portal's page, a cut transfer) or a copy damaged
              // later in the cache is refused, never served.
              .map((entry) => ({ ...entry, integrity: integrityOf(entry.url) })),
            warnings: [],
          }),
        ],
      },
    }),
  ],
});
