// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  { ignores: ['dist/', 'out-tsc/', '.angular/', 'server/', 'node_modules/', 'test-results/'] },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      'no-console': 'error',
      eqeqeq: ['error', 'always'],
      // Pages are addressed by their own selectors ("page-home", "main-header").
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Server texts are shown as text: nothing may switch off Angular's HTML sanitising.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Identifier[name=/^bypassSecurityTrust/]',
          message: 'Show server texts as text; bypassing the sanitiser is not allowed.',
        },
        {
          selector: 'Identifier[name="innerHTMLTemplatesEnabled"]',
          message: 'Ionic templates from HTML strings are not allowed.',
        },
        {
          selector: 'Literal[value=/^(innerHTML|outerHTML|innerHTMLTemplatesEnabled)$/]',
          message: 'Setting HTML from text is not allowed.',
        },
        {
          selector:
            'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Setting HTML from text is not allowed; set textContent instead.',
        },
        {
          selector:
            'CallExpression[callee.property.name="insertAdjacentHTML"], CallExpression[callee.object.name="document"][callee.property.name=/^(write|writeln)$/]',
          message: 'Writing HTML from text is not allowed.',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Ionic's items and cards are the tap targets; they handle keyboard and roles themselves.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
      // Server texts are shown as text, never as HTML.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'BoundAttribute[name=/^(innerHTML|outerHTML)$/i]',
          message: 'Bind text with {{ }} instead: HTML bindings are not allowed.',
        },
        {
          selector: 'TextAttribute[name=/^\\[?(innerHTML|outerHTML)\\]?$/i]',
          message: 'HTML bindings are not allowed.',
        },
      ],
    },
  },
);
