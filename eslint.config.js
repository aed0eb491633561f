// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const RESTRICTED_PATHS = [
  {
    // the app's own "date" pipe must win in every template
    name: '@angular/common',
    importNames: ['CommonModule', 'DatePipe'],
    message: "Use the app's shared pipes (SharedModule or the standalone pipes) instead.",
  },
  {
    // the barrel pulls every Ionic component any page uses into the first download
    name: '@ionic/angular',
    allowTypeImports: true,
    message:
      "Import each item from its own entry: '@ionic/angular/ion-button', '@ionic/angular/alert-controller', '@ionic/angular/nav-controller', '@ionic/angular/platform' (types may come from '@ionic/angular').",
  },
  {
    name: 'date-fns',
    allowTypeImports: true,
    message: "Import each function from its own entry, e.g. 'date-fns/format'.",
  },
  {
    name: '@ionic/angular/provide',
    message: 'Use provideIonic from foundation/config/ionic-providers.',
  },
];

// the layers import downwards only: the foundation knows nothing of the shell or the areas
const ABOVE_FOUNDATION = [
  'shell',
  'auth',
  'activity',
  'chat',
  'video-call',
  'profile',
  'documents',
  'eform-renderer',
].flatMap((dir) => [`@app/${dir}`, `@app/${dir}/**`, `**/${dir}/**`]);

/**
 * Blocks apply in order, and a later one replaces a rule's whole setting for the files it matches.
 * The test block must therefore stay after the foundation block: a spec file under
 * src/app/foundation matches the first three blocks and ends with the import rule off, yet keeps
 * no-console from the first. projectService supplies the type information that
 * no-floating-promises needs. The processor hands inline templates on as HTML, so the last block's
 * template rules reach them too.
 */
export default tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: RESTRICTED_PATHS,
        },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@angular-eslint/prefer-standalone': 'error',
      '@angular-eslint/prefer-inject': 'off',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'zsv', 'zsc', 'erl'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['app', 'zsv', 'zsc', 'erl'], style: 'camelCase' },
      ],
    },
  },
  {
    files: ['src/app/foundation/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: RESTRICTED_PATHS,
          patterns: [
            {
              group: ABOVE_FOUNDATION,
              message: 'The foundation imports nothing from the shell or the areas above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.spec.ts', 'src/**/testing/**/*.ts', 'src/test-setup.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-restricted-imports': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
