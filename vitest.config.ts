/*
 * Sorts tests by folder into three projects built on the app's Vite config; only unit tests get a
 * simulated DOM and test/setup.ts, the others run in plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Each project needs extends: true to inherit the merged plugins, '@' alias and inlined Vant. The
 * e2e files run one after another, with 60 s per test and 120 s per hook.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
      css: false,
      reporters: ['default', ['json', { outputFile: 'test-results/report.json' }]],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['test/setup.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.test.ts'],
            environment: 'node',
            testTimeout: 60000,
            hookTimeout: 120000,
            fileParallelism: false,
          },
        },
      ],
    },
  }),
)
