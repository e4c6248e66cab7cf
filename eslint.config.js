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

// Later work goes through src/lib/schedule.ts, which says which way to use when.
const scheduling = ['requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'MessageChannel'].map(
  (name) => ({ name, message: 'Put work later through src/lib/schedule.ts.' }),
);

// The app state is written through GameProvider's methods only, so every write has one place.
const stateFields = 'favoriteImagesStr|adInterCount|currPhotoType|currentSegmentIndex|isFirstUse|catalogImageNames|catalogPictures|allShortImageNames';
const stateWrites = {
  selector: `AssignmentExpression > MemberExpression.left > Identifier.property[name=/^(${stateFields})$/]`,
  message: "Change the app state through GameProvider's methods.",
};

// The layers, top to bottom: main → app → screens → ads → ui → lib / state / catalog / platform.
// A layer imports only from the layers below it; a type may be named from above (the navigator's
// own types), which makes no import at run time.
const above = (...layers) =>
  layers.map((layer) => ({ regex: `^\\.\\.?/(?:.*/)?${layer}/`, allowTypeImports: true, message: `This layer sits below ${layer}/.` }));
const layerZones = [
  { files: ['src/screens/**/*.{ts,tsx}'], patterns: above('app') },
  { files: ['src/ads/**/*.{ts,tsx}'], patterns: above('app', 'screens') },
  { files: ['src/ui/**/*.{ts,tsx}'], patterns: above('app', 'screens', 'ads') },
  { files: ['src/lib/**/*.{ts,tsx}', 'src/catalog/**/*.{ts,tsx}', 'src/config/**/*.{ts,tsx}'], patterns: above('app', 'screens', 'ads', 'ui', 'platform') },
  { files: ['src/platform/**/*.{ts,tsx}'], patterns: above('app', 'screens', 'ads', 'ui') },
  {
    files: ['src/state/**/*.{ts,tsx}'],
    patterns: [
      ...above('app', 'screens', 'ads', 'ui', 'platform'),
      { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'src/state/ is plain TypeScript.' },
    ],
  },
];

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
      'no-restricted-syntax': ['error', stateWrites],
      'no-restricted-globals': ['error', ...windowSizes.map(({ property, message }) => ({ name: property, message })), ...scheduling],
    },
  },
  {
    files: ['src/state/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/lib/schedule.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-globals': ['error', ...windowSizes.map(({ property, message }) => ({ name: property, message }))] },
  },
  {
    // The screen scaling measures the window and works the named sizes out once per window.
    files: ['src/ui/hooks/useSizes.tsx', 'src/ui/components/ScreenScaling.tsx', 'src/ui/helpers/ResponsiveHelper.test.ts'],
    rules: { 'no-restricted-imports': ['error', nativeImports], 'no-restricted-properties': 'off', 'no-restricted-globals': ['error', ...scheduling] },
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
  // Layer zones: each keeps what the rules above forbid, and adds the layers above it.
  ...layerZones.map(({ files, patterns }) => ({
    files,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(files.some((f) => f.startsWith('src/platform')) ? [] : nativeImports.patterns),
            ...sizeImports,
            ...patterns,
          ],
        },
      ],
    },
  })),
  {
    // The screen scaling works the named sizes out once per window.
    files: ['src/ui/hooks/useSizes.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...nativeImports.patterns, ...above('app', 'screens', 'ads')] }] },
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
