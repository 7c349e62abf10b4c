import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build as bundle } from 'esbuild';
import { createServer, defineConfig, type Plugin } from 'vite';
import { DEFAULT_APP_VERSION } from './client/core/version.js';
import { readPublicKey, signingKeyPath } from './contract/update-key.js';

// `npm run package-update` sets the version; a plain build is the default one.
const appVersion = process.env.VITE_APP_VERSION || DEFAULT_APP_VERSION;
// The public half of the operator's signing key; without a key the build refuses every package.
const updatePublicKey = readPublicKey(signingKeyPath());

function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

/** Writes sw.js from client/sw.js with the list of every built file, for the offline app shell; marks index.html with the version. */
function serviceWorker(): Plugin {
  return {
    name: 'app-service-worker',
    apply: 'build',
    enforce: 'post',
    // The running version, readable without running the app (operators, end-to-end tests).
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'app-version', content: appVersion }, injectTo: 'head' }],
    generateBundle(_options, bundle) {
      const files = [...Object.keys(bundle), ...filesBelow('client/public')].filter((f) => !f.startsWith('.') && f !== 'sw.js').sort();
      const build = createHash('sha256').update(appVersion).update(files.join('\n')).digest('hex').slice(0, 12);
      const source = readFileSync('client/sw.js', 'utf8').replace('const SHELL = __SHELL__;', `const SHELL = ${JSON.stringify({ build, version: appVersion, files })};`);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

/**
 * The code of the first screens is asked for by the page itself, beside the entry, instead of
 * after the entry has run: the main screen (the app always opens on it) and the login its gate
 * leads to without a session, each with what it imports.
 */
function firstScreensPreload(sources: readonly string[]): Plugin {
  return {
    name: 'first-screens-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        const visit = (file: string) => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk || chunk.isEntry || files.has(file)) return;
          files.add(file);
          chunk.imports.forEach(visit);
        };
        for (const source of sources) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/client/${source}`));
          if (!chunk) throw new Error(`no chunk for ${source}`);
          visit(chunk.fileName);
        }
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

const jsx = { jsx: 'automatic', jsxImportSource: 'preact' } as const;
const define = {
  'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion),
  'import.meta.env.VITE_UPDATE_PUBLIC_KEY': JSON.stringify(updatePublicKey),
};

/**
 * The login screen written into the page (client/app/boot.ts): its markup rendered from the screen
 * itself, and the small script after it that shows it when the app opens on the login, so its
 * text paints once the page and the stylesheet are in, before the app's code has loaded.
 */
function drawnLogin(): Plugin {
  let markup = '';
  let script = '';
  return {
    name: 'drawn-login',
    apply: 'build',
    async buildStart() {
      const server = await createServer({
        configFile: false,
        root: 'client',
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
        esbuild: jsx,
        define,
      });
      try {
        const mod = (await server.ssrLoadModule('/app/prerender.tsx')) as { loginMarkup: () => string };
        markup = mod.loginMarkup();
      } finally {
        await server.close();
      }
      const out = await bundle({
        stdin: {
          contents: "import { showDrawnLogin } from './boot.ts';\nshowDrawnLogin(document, (k) => { try { return localStorage.getItem(k); } catch { return null; } }, new Date());",
          resolveDir: 'client/app',
          loader: 'ts',
        },
        bundle: true,
        format: 'iife',
        minify: true,
        target: 'es2019',
        write: false,
      });
      const source = out.outputFiles[0]!.text;
      script = `assets/boot-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName: script, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const slot = '<div id="app"></div>';
        if (!html.includes(slot)) throw new Error(`index.html lacks ${slot}`);
        // The script is asked for first: the screen paints once it has run, and the page's other
        // requests (the app's code) would otherwise take the phone's few connections before it.
        const head = '<meta charset="utf-8" />';
        if (!html.includes(head)) throw new Error(`index.html lacks ${head}`);
        return html
          .replace(head, `${head}\n    <link rel="preload" as="script" href="./${script}" />`)
          .replace(slot, `<div id="app"><div id="app-drawn" class="app-drawn" hidden>${markup}</div></div>\n    <script src="./${script}"></script>`);
      },
    },
  };
}

// The phone client lives in client/; the server serves dist/client.
export default defineConfig({
  root: 'client',
  publicDir: 'public',
  base: './',
  esbuild: jsx,
  define,
  plugins: [serviceWorker(), firstScreensPreload(['shell/index.tsx', 'account/login.tsx']), drawnLogin()],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2019',
    // The manifest lets scripts/budget.ts weigh exactly what the first screen loads.
    manifest: true,
  },
});
