import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only the platform layer may reach Capacitor or a plugin; everything else goes through it.
const nativeImports = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*'],
      message: 'Only src/platform/ talks to Capacitor and plugins; use the Platform contract.',
    },
  ],
};

// Sizes are data handed down: components read them from useSizes(), never from the window or
// from ResponsiveHelper during a render, so every screen follows a resize and a rotation.
const sizeImports = [
  {
    group: ['**/ResponsiveHelper', '**/ResponsiveHelper.ts'],
    message: 'Read the sizes from useSizes(); only the screen scaling works them out.',
  },
];
const windowSizes = ['innerWidth', 'innerHeight', 'outerWidth', 'outerHeight'].map((property) => ({
  object: 'window',
  property,
  message: 'Read the sizes from useSizes(); only the screen scaling measures the window.',
}));

export default tseslint.config(
  {
    ignores: ['dist/', 'node_modules/', 'android/', 'ios/', '.sample-catalog/', 'test-results/', 'e2e/.out/', 'bench/.out/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [...nativeImports.patterns, ...sizeImports] }],
      'no-restricted-properties': ['error', ...windowSizes],
      'no-restricted-globals': ['error', ...windowSizes.map(({ property, message }) => ({ name: property, message }))],
    },
  },
  {
    // The screen scaling measures the window and works the named sizes out once per window.
    files: ['src/ui/scaling.tsx', 'src/ui/ResponsiveHelper.test.ts'],
    rules: { 'no-restricted-imports': ['error', nativeImports], 'no-restricted-properties': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Plain TypeScript state: no React, no DOM.
    files: ['src/state/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...nativeImports.patterns,
            ...sizeImports,
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'src/state/ is plain TypeScript.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'document', 'window', 'localStorage', 'navigator'],
    },
  },
  {
    files: ['tools/**/*.{ts,mjs}', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
