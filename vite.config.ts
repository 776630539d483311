import { defineConfig } from 'vite';
import { checkFragments } from './tools/checkFragments';
import { contentSecurityPolicy } from './tools/csp';

// Modes: production web site (default), "mobile" (phone build), "e2e" and "e2e-mobile"
// (test builds that compile in the platform fakes).
export default defineConfig(({ mode }) => ({
  root: '.',
  base: './',
  envPrefix: 'VITE_',
  define: {
    __MOBILE__: JSON.stringify(mode === 'mobile' || mode === 'e2e-mobile'),
    __TEST_BUILD__: JSON.stringify(mode === 'e2e' || mode === 'e2e-mobile'),
  },
  plugins: [checkFragments(import.meta.dirname), contentSecurityPolicy()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  server: {
    host: '127.0.0.1',
    proxy: { '/svc': `http://127.0.0.1:${process.env.SERVICE_PORT || 8080}` },
  },
}));
