// One lint configuration for the app, the services and the scripts; `npm test` runs it first, with
// zero warnings allowed. Formatting is Prettier's job (.prettierrc.json), so style rules stay off here.
import fs from 'node:fs';
import path from 'node:path';

import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// One meaning per folder of app/src (the README's folder table), kept by these zones: a folder may import
// only the folders below it, and each later bundle's modules and libraries only from inside it, so a
// misplaced import fails lint instead of quietly moving code into another bundle. Type imports are
// free where they cost nothing at run time; layering holds for values.
const SRC = 'app/src';
const UI = ['auth', 'screens', 'pages', 'views', 'components', 'view_models', 'gestures', 'drawing', 'puzzle'];
const without = (list, ...drop) => list.filter((x) => !drop.includes(x));

/** The folders each folder must not import from (besides the bundle rules below). */
const layering = {
  models: [...UI, 'services', 'platform'],
  utils: [...UI, 'services'],
  platform: UI,
  services: UI,
  components: ['auth', 'screens', 'pages', 'views', 'view_models', 'services'],
  view_models: ['auth', 'screens', 'pages', 'views', 'components', 'gestures', 'drawing', 'puzzle'],
  views: ['auth', 'screens', 'pages', 'gestures', 'drawing', 'puzzle'],
  pages: ['auth', 'screens'],
  screens: ['auth', 'pages'],
  auth: ['screens', 'pages', 'views'],
  gestures: [...without(UI, 'gestures'), 'services'],
  drawing: [...without(UI, 'drawing', 'puzzle'), 'services'],
  puzzle: [...without(UI, 'puzzle', 'drawing'), 'services'],
};

/** What only one bundle may import: its entry file and its own folders hold the value imports. */
const bundles = [
  {
    name: 'gesture parts',
    home: ['gestures/**', 'gestureParts.ts', 'platform/*.native.tsx'],
    patterns: [
      { regex: '^@/gestures/', message: 'Reach the gesture parts through utils/loadGestureParts.' },
      {
        regex: '^(react-native-reanimated|react-native-gesture-handler|@gorhom/bottom-sheet)(/|$)',
        message: 'Gesture and animation libraries belong in app/src/gestures (or a .native.tsx file); use React Native Animated here.',
      },
    ],
  },
  {
    name: 'drawing parts',
    home: ['drawing/**', 'puzzle/board/**', 'drawingParts.ts'],
    patterns: [
      { regex: '^@/(drawing|puzzle/board)/', message: 'Reach the drawing parts through utils/loadDrawingParts.' },
      {
        regex: '^(react-native-svg|@react-native-community/slider)(/|$)',
        message: 'react-native-svg and the slider belong in app/src/drawing or app/src/puzzle/board (the drawing bundle).',
      },
    ],
  },
  {
    name: 'image editor',
    home: ['screens/ImageEditorScreen/**', 'imageEditorBundle.ts', 'platform/*.native.ts'],
    patterns: [
      {
        regex: '^(@/screens/ImageEditorScreen/|expo-image-manipulator$)',
        message: 'Reach the image editor, its parts and expo-image-manipulator through utils/loadImageEditor.',
      },
    ],
  },
  {
    name: 'Create page',
    home: ['pages/generate/**', 'createPage.ts'],
    patterns: [{ regex: '^@/pages/generate/', message: 'Reach the Create page through utils/loadCreatePage.' }],
  },
  {
    name: 'settings screen',
    home: ['screens/Setting/**', 'settingsScreen.ts'],
    patterns: [{ regex: '^@/screens/Setting/', message: 'Reach the settings screen through utils/loadSettingsScreen.' }],
  },
  {
    name: 'Cloud Storage',
    home: ['services/fileStore.ts'],
    patterns: [{ regex: '^(@/services/fileStore$|firebase/storage$)', message: 'Reach Cloud Storage through services/loadFileStore.' }],
  },
  {
    // The sign-in screen shows without the navigator: a value import of it anywhere else would put it
    // back into the start bundle.
    name: 'navigator',
    home: ['AppNavigator.tsx'],
    patterns: [
      {
        regex: '^@react-navigation/',
        message: 'The navigator lives in app/src/AppNavigator.tsx (signed-in bundle); use utils/navigation for moves.',
      },
    ],
  },
  {
    // One picture component holds the loading, shown and failed states and the cache key.
    name: 'picture component',
    home: ['components/CustomImage.tsx'],
    patterns: [{ regex: '^expo-image$', message: 'Show pictures through components/CustomImage.' }],
  },
  {
    name: 'data layer',
    home: ['services/**', 'platform/**', 'utils/timestamps.ts'],
    patterns: [{ regex: '^(firebase|@firebase)(/|$)', message: 'Only services/ (and platform/) talk to Firebase; call a service.' }],
  },
];

// The start bundle's folders and the later bundles take the services through loadFullApp() or props:
// a value import of services/backend would bring Firestore into their download.
const withoutBackend = ['auth', 'view_models', 'pages/generate', 'screens/Setting', 'screens/ImageEditorScreen'];
const backendPattern = {
  regex: '^@/services/backend$',
  message: 'This bundle reaches the services through loadFullApp() (backend) or its props, not services/backend.',
};

/** The folder a file glob of app/src belongs to, for the layering table. */
const folderOf = (glob) => glob.split('/')[0];
// The tab screen is the one route that holds the tabs.
const layerPatterns = (folder, zone) =>
  (layering[folder] ?? [])
    .filter((f) => !(zone === 'screens/TabScreen' && f === 'pages'))
    .map((f) => ({
      regex: `^@/${f}/`,
      message: `${folder}/ must not import ${f}/ (see the folder table in the README).`,
    }));

// Route and tab folders are private to their route: what two of them share goes to views/ or components/.
const routeFolders = (parent) =>
  fs
    .readdirSync(path.join(import.meta.dirname, SRC, parent), { withFileTypes: true })
    .filter((d) => d.isDirectory() && !d.name.startsWith('__'))
    .map((d) => `${parent}/${d.name}`);
const privatePatterns = (folder) => {
  const [parent] = folder.split('/');
  if (!['screens', 'pages'].includes(parent) || folder === parent) return [];
  const own = folder.slice(parent.length + 1);
  return [
    {
      regex: `^@/${parent}/(?!${own}/)`,
      message: `A ${parent === 'screens' ? 'route' : 'tab'}'s folder is its own; move what two of them share to views/ or components/.`,
    },
  ];
};

// Each zone: the files of one folder (deepest first, so a file gets exactly one zone), with every
// pattern that applies to it, since a later config's rule options replace an earlier one's.
const zoneFolders = [...routeFolders('screens'), ...routeFolders('pages'), 'puzzle/board', ...Object.keys(layering), '.'];
const zoneGlobs = (folder) =>
  folder === '.' ? [`${SRC}/*.ts`, `${SRC}/*.tsx`] : [`${SRC}/${folder}/**/*.ts`, `${SRC}/${folder}/**/*.tsx`];
const inHome = (file, home) =>
  home.some((h) => {
    if (h.endsWith('/**')) return file === h.slice(0, -3) || file.startsWith(h.slice(0, -2));
    return file === h;
  });
function zoneConfigs() {
  const claimed = [];
  const configs = [];
  for (const folder of zoneFolders) {
    const globs = zoneGlobs(folder);
    const layerFolder = folder === '.' ? null : folderOf(folder);
    const base = [
      ...(layerFolder ? layerPatterns(layerFolder, folder) : []),
      ...privatePatterns(folder),
      ...(withoutBackend.includes(folder) ? [backendPattern] : []),
    ];
    // A bundle's home may be a whole folder or single files inside one: split those files off.
    const homeFiles = bundles
      .flatMap((b) => b.home)
      .filter(
        (h) =>
          !h.endsWith('/**') &&
          (folder === '.' ? !h.includes('/') : h.startsWith(`${folder}/`) && !h.slice(folder.length + 1).includes('/')),
      );
    const variants = [
      { files: globs, ignores: [...claimed, ...homeFiles.map((h) => `${SRC}/${h}`)], at: folder === '.' ? '' : `${folder}/x` },
    ];
    for (const h of homeFiles) variants.push({ files: [`${SRC}/${h}`], ignores: [], at: h });
    for (const v of variants) {
      const patterns = [...base, ...bundles.filter((b) => !inHome(v.at, b.home)).flatMap((b) => b.patterns)];
      configs.push({
        files: v.files,
        ignores: [...v.ignores, `${SRC}/**/__tests__/**`, `${SRC}/__support__/**`],
        rules: {
          '@typescript-eslint/no-restricted-imports': ['error', { patterns: patterns.map((p) => ({ ...p, allowTypeImports: true })) }],
        },
      });
    }
    claimed.push(...globs);
  }
  return configs;
}

// One way to the signed-in user (services/session) and one instance of each service (services/backend,
// and the start bundle's account service beside its class).
const CURRENT_USER_READ = {
  selector: "MemberExpression[property.name='currentUser']:not(CallExpression > MemberExpression.callee)",
  message: 'Read the signed-in user through services/session: session.currentUser(), session.uid(), useSession().',
};
const NEW_SERVICE = [
  {
    selector: 'NewExpression[callee.name=/Service$/]',
    message: 'Services are created once, in services/backend.ts; take them from backend or deps.',
  },
  {
    selector: 'NewExpression[callee.property.name=/Service$/]',
    message: 'Services are created once, in services/backend.ts; take them from backend or deps.',
  },
];
function seamConfigs() {
  const tests = [`${SRC}/**/__tests__/**`, `${SRC}/__support__/**`];
  const own = { session: `${SRC}/services/session.ts`, creators: [`${SRC}/services/backend.ts`, `${SRC}/services/AuthService.ts`] };
  return [
    {
      files: [`${SRC}/**/*.ts`, `${SRC}/**/*.tsx`],
      ignores: [...tests, own.session, ...own.creators],
      rules: { 'no-restricted-syntax': ['error', CURRENT_USER_READ, ...NEW_SERVICE] },
    },
    { files: [own.session], rules: { 'no-restricted-syntax': ['error', ...NEW_SERVICE] } },
    { files: own.creators, rules: { 'no-restricted-syntax': ['error', CURRENT_USER_READ] } },
  ];
}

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
  ...zoneConfigs(),
  ...seamConfigs(),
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
