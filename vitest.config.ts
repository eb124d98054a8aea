import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

export default mergeConfig(
  viteConfig,
  defineConfig({
    root,
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: { name: 'app', root, include: ['app/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['app/test/setup.ts'] },
        },
        {
          extends: true,
          test: { name: 'node', root, include: ['contract/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
        },
      ],
    },
  }),
);
