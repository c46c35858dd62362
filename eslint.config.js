import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Secrets never go to a log: a call of console.* that passes anything named like a token,
// password, secret or one-time code is refused.
const CONSOLE_SECRETS = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/token|password|secret|otp/i]",
  message: 'Do not log tokens, passwords, secrets or one-time codes.',
};

export default tseslint.config(
  {
    ignores: [
      'dist*/**',
      '.bench*/**',
      'dev-dist',
      'android',
      'ios',
      'coverage',
      'test-results',
      'playwright-report',
      '.stryker-tmp',
      'reports',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', CONSOLE_SECRETS],
    },
  },
  {
    // Browser tests assert what the officer sees through the helpers' toBeShown (painted,
    // opaque, on top); Playwright's own visibility counts a page at opacity 0 as visible.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/helpers/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        CONSOLE_SECRETS,
        {
          selector: 'MemberExpression[property.name=/^(toBeVisible|isVisible)$/]',
          message: "Use toBeShown() from './helpers': visible is not the same as painted.",
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['expect'],
              message: "Import expect from './helpers'; it carries toBeShown().",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
