import { h, type ComponentType } from 'preact';
import { renderToStaticMarkup } from 'preact-render-to-string';
import { createServer, defineConfig, type Plugin, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { insecureServerAddresses } from './src/core/config/deployment.js';

const APP_PAGE = resolve(import.meta.dirname, 'index.html');
const FIRST_FRAME_MODULE = '/src/app/first_frame.tsx';

async function firstFrameMarkup(server: ViteDevServer | undefined): Promise<string> {
  // A build has no server of its own to load the component with: a short-lived one does.
  // It renders with Preact, as the app does.
  const loader =
    server ??
    (await createServer({ configFile: false, logLevel: 'silent', resolve: { alias: PREACT_ALIASES }, server: { middlewareMode: true, hmr: false }, appType: 'custom' }));
  try {
    const { FirstFrame } = (await loader.ssrLoadModule(FIRST_FRAME_MODULE)) as { FirstFrame: ComponentType };
    return renderToStaticMarkup(h(FirstFrame, null));
  } finally {
    if (!server) await loader.close();
  }
}

// The page draws the shell's first frame itself, before any script has run; the
// app replaces it when it first renders.
const firstFrame: Plugin = {
  name: 'brimloft-first-frame',
  async transformIndexHtml(html, context) {
    // Only the app's own page: the benchmarks' bare pages are built with this configuration too.
    if (resolve(context.filename) !== APP_PAGE) return html;
    const root = '<div id="root"></div>';
    if (!html.includes(root)) throw new Error('index.html has no empty #root for the first frame');
    return html.replace(root, `<div id="root">${await firstFrameMarkup(context.server)}</div>`);
  },
};

// The icon set is one module of some 1,300 exported texts. The bundler keeps the
// ones in use, but as one module, in one chunk: the start-up chunk, since the
// shell draws icons, would carry every icon any screen draws. Each of our files
// imports its icons from a module of its own instead, which holds just those, so
// that a chunk carries only the icons it draws (an icon two screens draw is in
// both: a few hundred bytes, and no chunk of shared icons to fetch).
const ICON_SET = 'ionicons/icons';
const ICON_MODULE = '\0brl-icons:';
const ICON_IMPORT = /(import\s*\{([^}]*)\}\s*from\s*)'ionicons\/icons'/g;

function iconsByImporter(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconSet = () => {
    if (icons) return icons;
    const source = readFileSync(createRequire(import.meta.url).resolve(ICON_SET).replace(/index\.js$/, 'index.mjs'), 'utf8');
    icons = new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
    return icons;
  };
  return {
    name: 'brimloft-icons-by-importer',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/src/') || !/\.tsx?$/.test(id) || !code.includes(ICON_SET)) return null;
      const file = resolve(id.split('?')[0]).slice(import.meta.dirname.length);
      // Only the module's name changes, on its own line: the source map stays as it is.
      const rewritten = code.replace(ICON_IMPORT, (_statement: string, head: string, names: string) => {
        const wanted = names
          .split(',')
          .map((name) => name.trim().split(/\s+as\s+/)[0])
          .filter((name) => name !== '');
        return `${head}'${ICON_MODULE}${wanted.join(',')}@${file}'`;
      });
      return { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? id : null;
    },
    load(id) {
      if (!id.startsWith(ICON_MODULE)) return null;
      const names = id.slice(ICON_MODULE.length).split('@')[0].split(',');
      return names
        .map((name) => {
          const icon = iconSet().get(name);
          if (icon === undefined) this.error(`${ICON_SET} has no icon "${name}"`);
          return `export const ${name} = ${icon};`;
        })
        .join('\n');
    },
  };
}

// Ionic's packages do not declare themselves free of side effects, which would
// keep every Ionic component in the start-up bundle. Their modules have none
// (style sheets aside), so tell the bundler.
const sideEffectFree = /node_modules[\\/](@ionic[\\/](react|core)|ionicons|@stencil[\\/]core)[\\/]/;

// The app runs on Preact's React compatibility layer: the same components and
// hooks in well under half the bytes of React's DOM renderer, so the shell paints
// sooner. Only the app's own page: the benchmarks' bare and plain pages, built
// with this configuration too, stay on React, as the baseline they are.
export const PREACT_ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

const preactForTheApp: Plugin = {
  name: 'brimloft-preact',
  enforce: 'pre',
  config(config) {
    if (resolve(config.root ?? process.cwd()) !== import.meta.dirname) return;
    return { resolve: { alias: PREACT_ALIASES } };
  },
};

// A production build refuses server addresses that the phone's web view would block.
const serverAddressCheck: Plugin = {
  name: 'brimloft-server-addresses',
  apply: 'build',
  configResolved(config) {
    if (!config.isProduction) return;
    const problems = insecureServerAddresses(config.env);
    if (problems.length > 0) throw new Error(`Server addresses refused:\n${problems.join('\n')}`);
  },
};

export default defineConfig({
  plugins: [
    preactForTheApp,
    serverAddressCheck,
    iconsByImporter(),
    // React's fast refresh cannot swap components that Preact renders: an edited
    // module reloads the page in the development server instead.
    react({ refreshExclude: /./ }),
    firstFrame,
  ],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id) || id.endsWith('.css'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
