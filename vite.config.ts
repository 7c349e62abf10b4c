import { defineConfig } from 'vite';

// The phone client lives in client/; the server serves dist/client.
export default defineConfig({
  root: 'client',
  publicDir: 'public',
  base: './',
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2019',
    // The manifest lets scripts/budget.ts weigh exactly what the first screen loads.
    manifest: true,
  },
});
