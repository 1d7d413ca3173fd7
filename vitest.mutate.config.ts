import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The unit tests as the mutation runs use them: without the million-row carry-over, which takes
// tens of seconds for each mutant and guards the same rules as the carry-over's own tests.
export default mergeConfig(
  base,
  defineConfig({ test: { exclude: ['**/node_modules/**', 'src/core/db/carryOverLarge.test.ts'] } }),
);
