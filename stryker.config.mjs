// Mutation testing of the modules that keep a learner's data or decide a grade: `npm run mutate`
// (scripts/mutate.mjs) runs it and prints each module's surviving mutants. A developer's tool for
// finding rules that no test guards, not a CI step and not a score.
export const MODULES = {
  save: ['src/engine/gestoreQuiz/save.ts'],
  closing: ['src/engine/gestoreQuiz/closing.ts'],
  grading: ['src/engine/gestoreQuiz/rules.ts', 'src/screens/esito/grading.ts'],
  generator: ['src/engine/generator/generator.ts'],
  carryOver: ['src/core/db/carryOver.ts'],
  update: ['src/content/courses/update.ts', 'src/content/courses/updateBackup.ts'],
  series: ['src/engine/statistiche/serie.ts'],
};

export default {
  testRunner: 'vitest',
  // Each mutant runs only the tests that import its module and reach the mutated code.
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  coverageAnalysis: 'perTest',
  mutate: Object.values(MODULES).flat(),
  // The machine is shared: four test processes at a time.
  concurrency: 4,
  reporters: ['progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  incrementalFile: 'reports/stryker-incremental.json',
  thresholds: { high: 100, low: 0, break: null },
  timeoutMS: 10000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
