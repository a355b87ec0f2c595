// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier/flat');
const globals = require('globals');

const personalData = /(password|otp|mobile|email|phone|firstname|lastname)/i;

const noPersonalDataInLogs = {
  // Member data and secrets never go to the console.
  selector: `CallExpression[callee.object.name='console'] Identifier[name=${personalData}]`,
  message: 'Do not log names, phone numbers, e-mails, passwords or OTPs.',
};

// Views take colours and text sizes from the theme's tokens, so one change restyles the app.
const noRawStyleValues = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: 'Use a colour token from the theme (src/theme-tokens.ts).',
  },
  {
    selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]',
    message: 'Use a colour token from the theme (src/theme-tokens.ts).',
  },
  {
    selector: "Property[key.name='fontSize'] > Literal",
    message: 'Use a text size token from the theme (src/theme-tokens.ts).',
  },
  // Space around and between things (padding*, margin*, gap, rowGap, columnGap) comes from
  // SPACING, also inside sums, negations and choices (`16 + insets.bottom`). 0 is no space
  // rather than a step, and stays allowed: it clears a component's own padding or margin.
  // Sizes of boxes (width, height, minHeight), offsets of overlays (top, left, ...) and line
  // heights are measures, not spacing, and are not checked; a spacer is, though: an inline
  // style with a lone height.
  {
    selector:
      'Property[key.name=/^(padding|margin)[A-Za-z]*$|^(gap|rowGap|columnGap)$/] Literal[raw=/^[0-9.]*[1-9][0-9.]*$/]',
    message: 'Use a spacing step from the theme (src/theme-tokens.ts), or add one.',
  },
  {
    selector:
      "JSXAttribute[name.name='style'] > JSXExpressionContainer > ObjectExpression[properties.length=1] > Property[key.name='height'] > Literal",
    message: 'A spacer is spacing: use a step from SPACING (src/theme-tokens.ts).',
  },
];

// Replies are decoded once, in src/models: views and screen states take the typed values and
// never read a reply's keys themselves.
const noRawReplyReaders = [
  {
    name: '@/models/json',
    message: 'Read replies through a decoder in src/models; use its typed values here.',
  },
  {
    name: '@/models/member',
    importNames: ['readKey', 'readText', 'readUser', 'textForm', 'MemberRecord'],
    message: 'Read member records through src/models/member-decode.ts; use Member or MemberCard.',
  },
];

const paperInScreens = {
  name: 'react-native',
  importNames: ['Text', 'Button', 'TextInput'],
  message: "Use react-native-paper's themed components in screens.",
};

// File names are kebab-case with dotted role suffixes (login-screen-state.ts, server-api.test.ts).
const kebabCaseFiles = {
  meta: { type: 'suggestion', schema: [] },
  create(context) {
    const name = require('path').basename(context.filename);
    if (!/^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+(-[a-z0-9]+)*)*$/.test(name)) {
      context.report({
        loc: { line: 1, column: 0 },
        message: `File name "${name}" is not kebab-case.`,
      });
    }
    return {};
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'bench/results/*',
      '.expo/*',
      'phone-engine/.cache/*',
    ],
  },
  {
    plugins: { house: { rules: { 'kebab-case-files': kebabCaseFiles } } },
    files: ['**/*.{js,ts,tsx}'],
    rules: { 'house/kebab-case-files': 'error' },
  },
  {
    // Short files and functions are easier to read and review; tests, journeys and benchmarks
    // may run long.
    files: ['{src,server,scripts}/**/*.{ts,tsx}', 'build-patches/**/*.js', '*.{js,ts}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'max-lines': ['error', { max: 400 }],
      'max-lines-per-function': ['error', { max: 110, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: [
      'server/**',
      'e2e/**',
      'bench/**',
      'phone-engine/*.ts',
      'scripts/**',
      'build-patches/**',
      '*.config.js',
      'babel.config.js',
    ],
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
              from: ['./src/services/api'],
            },
            { target: './src', from: ['./server', './e2e', './bench'] },
          ],
        },
      ],
      'import/no-cycle': 'error',
      'no-restricted-syntax': ['error', noPersonalDataInLogs],
    },
  },
  {
    files: ['src/screens/**/*.tsx', 'src/widgets/**/*.tsx', 'src/boot.tsx', 'src/jovira-app.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', noPersonalDataInLogs, ...noRawStyleValues] },
  },
  {
    files: ['src/screens/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [paperInScreens],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.ts', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: noRawReplyReaders }] },
  },
  {
    // The screens' own rule above, with the raw readers added (a later rule replaces an earlier).
    files: ['src/screens/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [paperInScreens, ...noRawReplyReaders],
        },
      ],
    },
  },
]);
