// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { execFileSync } = require('node:child_process');

/**
 * What git ignores in this checkout, by every ignore file (nested ones too, such
 * as android/.gitignore, which `npx cap sync` fills), as patterns from the root.
 */
function gitIgnored() {
  // Without git, or outside a repository, the command throws and the fixed patterns in the
  // configuration stand alone.
  try {
    return execFileSync(
      'git',
      ['ls-files', '--others', '--ignored', '--exclude-standard', '--directory', '-z'],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
        maxBuffer: 64 * 1024 * 1024,
      },
    )
      .split('\0')
      .filter(Boolean)
      .map((path) => (path.endsWith('/') ? `${path}**` : path));
  } catch {
    return [];
  }
}

// Order matters: where several entries match a file, the later one wins, so the last entry can
// switch prefer-inject off for server, test and script files. An entry holding only `ignores`
// applies to the whole run.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'screenshots/**',
      ...gitIgnored(),
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screen and dialog names are fixed by the product (HomePage, PrivacyModal, ...).
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**', '*.config.ts'],
    rules: { '@angular-eslint/prefer-inject': 'off' },
  },
);
