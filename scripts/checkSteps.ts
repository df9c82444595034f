// The steps of `npm run check`, which `npm test` also runs (scripts/test.ts).
export const checkSteps = [
  'check:names',
  'format:check',
  'lint',
  'unused',
  'typecheck',
  'typecheck:web',
];
