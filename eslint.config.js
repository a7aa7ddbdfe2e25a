/*
 * Sets the lint rules for the whole workspace, server, scripts and app alike. ESLint merges the
 * entries from top to bottom, so the shared presets come first and narrower blocks then adjust
 * them by file pattern. Only TypeScript under app/src gets the import restrictions.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.angular/**',
      'data/**',
      'e2e/output/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['app/src/**/*.ts'],
    rules: {
      // The barrel reaches every Ionic component, and the build then puts each one a lazy screen uses into
      // the first download.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import components from their own entry ('@ionic/angular/ion-button'), controllers and provideIonic from app/core/ionic, the rest from '@ionic/angular/common' or '@ionic/core/components'.",
            },
            {
              name: 'ionicons',
              importNames: ['addIcons'],
              message:
                'Register icons through app/core/icons, which hands them to ion-icon in the form it reads without a request.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/app/core/icons.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
