import { createElement, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createServer, defineConfig, type Plugin, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

const APP_PAGE = resolve(import.meta.dirname, 'index.html');
const FIRST_FRAME_MODULE = '/src/app/first_frame.tsx';

async function firstFrameMarkup(server: ViteDevServer | undefined): Promise<string> {
  // A build has no server of its own to load the component with: a short-lived one does.
  const loader = server ?? (await createServer({ configFile: false, logLevel: 'silent', server: { middlewareMode: true, hmr: false }, appType: 'custom' }));
  try {
    const { FirstFrame } = (await loader.ssrLoadModule(FIRST_FRAME_MODULE)) as { FirstFrame: ComponentType };
    return renderToStaticMarkup(createElement(FirstFrame));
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

// Ionic's packages do not declare themselves free of side effects, which would
// keep every Ionic component in the start-up bundle. Their modules have none
// (style sheets aside), so tell the bundler.
const sideEffectFree = /node_modules[\\/](@ionic[\\/](react|core)|ionicons|@stencil[\\/]core)[\\/]/;

export default defineConfig({
  plugins: [react(), firstFrame],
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
