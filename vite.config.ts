import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages do not declare themselves free of side effects, which would
// keep every Ionic component in the start-up bundle. Their modules have none
// (style sheets aside), so tell the bundler.
const sideEffectFree = /node_modules[\\/](@ionic[\\/](react|core)|ionicons|@stencil[\\/]core)[\\/]/;

export default defineConfig({
  plugins: [react()],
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
