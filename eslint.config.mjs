// One lint configuration for the app, the services and the scripts; `npm test` runs it first, with
// zero warnings allowed. Formatting is Prettier's job (.prettierrc.json), so style rules stay off here.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const gestureImportRules = [
  { group: ['@/gestures/*'], allowTypeImports: true, message: 'Reach the gesture parts through utils/loadGestureParts.' },
  {
    group: ['react-native-reanimated', 'react-native-gesture-handler', 'react-native-gesture-handler/*', '@gorhom/bottom-sheet'],
    allowTypeImports: true,
    message: 'Gesture and animation libraries belong in app/src/gestures (or a .native.tsx file); use React Native Animated here.',
  },
];
// The sign-in screen shows without the navigator: a value import of it anywhere but AppNavigator would
// put it back into the start bundle.
const navigatorImportRule = {
  group: ['@react-navigation/*'],
  allowTypeImports: true,
  message: 'The navigator lives in app/src/AppNavigator.tsx (signed-in bundle); use utils/navigation for moves.',
};

export default tseslint.config(
  {
    ignores: [
      'scripts/bench/blank-app/**',
      '**/node_modules/**',
      '.state/**',
      '.data/**',
      '.bench/**',
      '**/dist/**',
      'app/.expo/**',
      'app/android/**',
      'app/ios/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Type-aware checks that catch real faults: a promise nobody awaits or catches, or one passed where
      // a plain callback is expected.
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's describe/test return promises that the runner itself tracks.
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'test', 'it', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // Pictures and fonts are bundled by Metro through require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp|ttf|otf)$'] }],
    },
  },
  {
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The gesture and animation libraries come in their own lazily loaded bundle (app/src/gestureParts.ts);
    // a value import of them, or of its parts, anywhere else would pull them back into the feed's download.
    // The same for the navigator and the sign-in screen's download.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/gestureParts.ts', 'app/src/gestures/**', 'app/src/platform/*.native.tsx', 'app/src/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [...gestureImportRules, navigatorImportRule],
        },
      ],
    },
  },
  {
    // The navigator's one home (it comes with the signed-in bundle); the gesture rules still hold there.
    files: ['app/src/AppNavigator.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: gestureImportRules }] },
  },
  {
    // The same for the svg-drawn parts and the slider (app/src/drawingParts.ts).
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/drawingParts.ts', 'app/src/drawing/**', 'app/src/puzzle/**', 'app/src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/drawing/*',
                '@/puzzle/JigsawPuzzle',
                '@/puzzle/JigsawBoard',
                '@/puzzle/JigsawBlockView',
                '@/puzzle/JigsawBlokPainter',
                '@/puzzle/JigsawPainterBackground',
                '@/puzzle/PieceTray',
                '@/puzzle/PuzzlePieceClipper',
              ],
              message: 'Reach the drawing parts through utils/loadDrawingParts.',
            },
            {
              group: ['react-native-svg', '@react-native-community/slider'],
              message: 'react-native-svg and the slider belong in app/src/drawing or app/src/puzzle (the drawing bundle).',
            },
          ],
        },
      ],
    },
  },
  {
    // The image editor's bundle (app/src/imageEditorBundle.ts): its screen, parts and picture operations,
    // and expo-image-manipulator, are reached through utils/loadImageEditor only. The helpers it shares
    // (imageBytes, cropGeometry, editScene, openImageEditor) stay importable.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: [
      'app/src/imageEditorBundle.ts',
      'app/src/screens/ImageEditorScreen.tsx',
      'app/src/screens/imageEditor/**',
      'app/src/platform/*.native.ts',
      'app/src/**/__tests__/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[importKind!='type'][source.value=/^(expo-image-manipulator|@\\/screens\\/ImageEditorScreen|@\\/screens\\/imageEditor\\/(CropFrame|EditorCanvas|EditorToolBar|ImageEditorScreenState|ToolOptions|brushColors|editorFilters|imageOps))$/]",
          message: 'Reach the image editor, its parts and expo-image-manipulator through utils/loadImageEditor.',
        },
      ],
    },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/*.js', 'app/jest.*.js', 'app/metro/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
