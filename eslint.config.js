// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier/flat');
const globals = require('globals');

const personalData = /(password|otp|mobile|email|phone|firstname|lastname)/i;

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'bench/results/*', '.expo/*'] },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js', 'babel.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // Layers: models are pure, widgets never call the server, the app never reaches into
      // the reference server or the tests.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/models',
              from: ['./src/services', './src/screens', './src/widgets', './src/navigation'],
            },
            { target: './src/services', from: ['./src/screens', './src/widgets'] },
            {
              target: './src/widgets',
              from: ['./src/services/api-service.ts', './src/services/direct-calls.ts'],
            },
            { target: './src', from: ['./server', './e2e', './bench'] },
          ],
        },
      ],
      'import/no-cycle': 'error',
      'no-restricted-syntax': [
        'error',
        {
          // Member data and secrets never go to the console.
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${personalData}]`,
          message: 'Do not log names, phone numbers, e-mails, passwords or OTPs.',
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'Button', 'TextInput'],
              message: "Use react-native-paper's themed components in screens.",
            },
          ],
        },
      ],
    },
  },
]);
