import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, withPolicyMeta } from './tools/build/content_security_policy.ts';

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

// The built app's index.html carries its Content-Security-Policy, made from the
// VITE_ settings of the build. The dev server runs without one (it injects inline scripts).
function contentSecurityPolicyPlugin(mode: string): Plugin {
  const env = loadEnv(mode, root, 'VITE_');
  const policy = contentSecurityPolicy({
    apiBaseUrl: env.VITE_API_BASE_URL,
    osmTileBaseUrl: env.VITE_OSM_TILE_BASE_URL,
    satelliteTileBaseUrl: env.VITE_SATELLITE_TILE_BASE_URL,
    sentryDsn: env.VITE_SENTRY_DSN,
    loopbackServers: mode === 'e2e',
  });
  return {
    name: 'quelto-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.path === '/index.html' ? withPolicyMeta(html, policy) : html),
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicyPlugin(mode)],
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
