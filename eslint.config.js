const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

/** Names that must never be handed to a log call: secrets, tokens, codes and the like. */
const SECRET_NAMES = '/token|passw|pwd|secret|sms_?code|smscode|mixing|logout_?url|logouturl/i';

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/**',
      '**/dist/**',
      'lib/**',
      'example/build/**',
      'coverage/**',
      '.ci/**',
      'playground/public/**',
      'e2e/output/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='log'] Identifier[name=${SECRET_NAMES}]`,
          message: 'Log lines never carry tokens, passwords, SMS codes, secrets or mixing strings.',
        },
        {
          selector: `CallExpression[callee.object.name='log'] Literal[value=${SECRET_NAMES}]`,
          message: 'Log lines never carry tokens, passwords, SMS codes, secrets or mixing strings.',
        },
        {
          selector: 'ExportDefaultDeclaration',
          message: 'Use named exports.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'e2e/**', 'bench/**', 'emulator/**', 'playground/**', 'scripts/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['emulator/**', 'playground/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
