const base = require('../jest.config');

/** Benchmarks run apart from the tests: `npm run bench`. */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 120000,
};
