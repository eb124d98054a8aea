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
          test: {
            name: 'app',
            root,
            include: ['app/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['app/test/setup.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            root,
            include: ['contract/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          // Browser journeys: a real Chromium against the built app. Run with --project e2e only.
          test: {
            name: 'e2e',
            root,
            include: ['e2e/**/*.test.ts'],
            environment: 'node',
            testTimeout: 120_000,
            hookTimeout: 120_000,
            // Each file starts its own service and browser; one at a time keeps timings honest.
            fileParallelism: false,
          },
        },
      ],
    },
  }),
);
