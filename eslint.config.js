const expoConfig = require('eslint-config-expo/flat')

module.exports = [
  ...expoConfig,
  {ignores: ['dist/*', 'node_modules/*', 'server/data/*', '.expo/*', '**/*.json']},
  {
    files: ['jest.setup.js', '**/__tests__/**', '**/*.test.*'],
    languageOptions: {globals: {jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', test: 'readonly'}},
  },
]
