import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const root = import.meta.dirname;

// Pages under test_pages/ exist only in the e2e build, never in the production one.
function testPageInputs(): Record<string, string> {
  const dir = path.join(root, 'test_pages');
  if (!existsSync(dir)) return {};
  const inputs: Record<string, string> = {};
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.html')) inputs[`test_pages/${file.slice(0, -5)}`] = path.join(dir, file);
  }
  return inputs;
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  resolve: { alias: { '@': path.join(root, 'src') } },
  worker: { format: 'es' },
  optimizeDeps: { include: ['sql.js'] },
  build: {
    outDir: process.env.BUILD_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        index: path.join(root, 'index.html'),
        ...(mode === 'e2e' ? testPageInputs() : {}),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
