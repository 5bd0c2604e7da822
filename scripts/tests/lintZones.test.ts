// The folder table holds because lint refuses what runs against it: one misplaced import per zone, each
// beside an import of the same kind that is allowed, so a zone that stops matching fails here too.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

/**
 * Two levels up from scripts/tests is the repository root. ESLint looks up its configuration from
 * here, and the fixture paths are built on it, so moving this test to another depth means changing
 * the '../..'.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * These ids are compared with the ruleId of each lint message, so they have to match the
 * configured names exactly, plugin prefix included. If a zone were enforced through another rule,
 * its refusals would no longer be found here.
 */
const RULE = '@typescript-eslint/no-restricted-imports';
const SEAM_RULE = 'no-restricted-syntax';

// Only the zone and seam rules, without type information: the fixtures need not exist on disk.
const eslint = new ESLint({
  cwd: ROOT,
  // Works together with the override below: that one takes type information away, and rules that
  // need it throw when they run without it. Filtering by id keeps such rules from running at all.
  ruleFilter: ({ ruleId }) => ruleId === RULE || ruleId === SEAM_RULE,
  overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parserOptions: { projectService: false, project: null } } }],
});

async function refusal(file: string, source: string, rule = RULE): Promise<string | null> {
  // One text gives one result, hence the destructuring of the first element.
  const [result] = await eslint.lintText(`${source}\n\nexport const used = x;\n`, { filePath: path.join(ROOT, 'app/src', file) });
  // Both rules run on every snippet, so a message counts only if it comes from the rule being
  // asked about.
  const hit = result.messages.find((m) => m.ruleId === rule);
  // The message is returned rather than a boolean, so that a failing comparison with null prints
  // why the import was refused.
  return hit ? hit.message : null;
}

/**
 * The file is relative to app/src and serves both sources, so the two outcomes of a row can differ
 * only through the import itself.
 */
type Case = [zone: string, file: string, refused: string, allowed: string];

/**
 * Some rows differ in the module, others only in the kind of import: in
 * screens/Comments/Fixture.tsx, importing x from 'firebase/firestore' is refused while `import
 * type` from the same module passes. A new zone needs a row whose allowed import comes close to
 * the refused one, or the row would not show where the boundary runs.
 */
const cases: Case[] = [
  [
    'components import no views',
    'components/Fixture.tsx',
    "import { x } from '@/views/post/UserPost';",
    "import { x } from '@/utils/theme';",
  ],
  [
    'components import no data',
    'components/Fixture.tsx',
    "import { x } from '@/services/PostService';",
    "import { x } from '@/platform/share';",
  ],
  [
    'services import no UI',
    'services/Fixture.ts',
    "import { x } from '@/screens/Comments/Comments';",
    "import { x } from '@/models/PostModel';",
  ],
  ['utils import no data', 'utils/Fixture.ts', "import { x } from '@/services/queries';", "import { x } from '@/utils/log';"],
  [
    'models import only models and utils',
    'models/Fixture.ts',
    "import { x } from '@/services/firestore';",
    "import { x } from '@/models/fields';",
  ],
  [
    'view models import no UI',
    'view_models/Fixture.ts',
    "import { x } from '@/components/TextFormBuilder';",
    "import { x } from '@/services/AuthService';",
  ],
  [
    'views import no screens',
    'views/Fixture.tsx',
    "import { x } from '@/screens/ViewImage/ViewImage';",
    "import { x } from '@/components/AppBar';",
  ],
  [
    'platform imports no UI',
    'platform/fixture.web.ts',
    "import { x } from '@/views/post/UserPost';",
    "import { x } from '@/utils/config';",
  ],
  [
    'a route folder is its own',
    'screens/Comments/Fixture.tsx',
    "import { x } from '@/screens/ViewImage/OwnerLine';",
    "import { x } from '@/screens/Comments/CommentRow';",
  ],
  [
    'a tab folder is its own',
    'pages/feed/Fixture.tsx',
    "import { x } from '@/pages/profile/FollowSheet';",
    "import { x } from '@/pages/feed/FeedList';",
  ],
  [
    'only the tab screen holds tabs',
    'screens/Comments/Fixture.tsx',
    "import { x } from '@/pages/feed/Feeds';",
    "import { x } from '@/views/comments/CommentInput';",
  ],
  [
    'pages open no screens',
    'pages/feed/Fixture.tsx',
    "import { x } from '@/screens/TabScreen/TabScreen';",
    "import { x } from '@/views/post/UserPost';",
  ],
  [
    'Firebase only in the data layer',
    'screens/Comments/Fixture.tsx',
    "import { x } from 'firebase/firestore';",
    "import type { x } from 'firebase/firestore';",
  ],
  [
    'gesture libraries in their bundle',
    'views/Fixture.tsx',
    "import { x } from 'react-native-reanimated';",
    "import { x } from '@/utils/loadGestureParts';",
  ],
  [
    'svg in the drawing bundle',
    'screens/JigsawPuzzleScreen/Fixture.tsx',
    "import { x } from 'react-native-svg';",
    "import { x } from '@/puzzle/cutPieces';",
  ],
  [
    'the puzzle board in the drawing bundle',
    'screens/JigsawPuzzleScreen/Fixture.tsx',
    "import { x } from '@/puzzle/board/JigsawPuzzle';",
    "import type { x } from '@/puzzle/board/JigsawPuzzle';",
  ],
  [
    'the image editor in its bundle',
    'services/Fixture.ts',
    "import { x } from 'expo-image-manipulator';",
    "import { x } from '@/utils/imageBytes';",
  ],
  [
    'the Create page in its bundle',
    'screens/TabScreen/Fixture.tsx',
    "import { x } from '@/pages/generate/GenerateArtPageState';",
    "import { x } from '@/pages/feed/Feeds';",
  ],
  [
    'the settings screen in its bundle',
    'AppNavigator.tsx',
    "import { x } from '@/screens/Setting/Setting';",
    "import { x } from '@/screens/Comments/Comments';",
  ],
  [
    'Cloud Storage in its bundle',
    'services/Fixture.ts',
    "import { x } from 'firebase/storage';",
    "import { x } from 'firebase/firestore';",
  ],
  [
    'expo-image only in the picture component',
    'views/Fixture.tsx',
    "import { x } from 'expo-image';",
    "import { x } from '@/components/CustomImage';",
  ],
  [
    'the later bundles take no backend',
    'view_models/Fixture.ts',
    "import { x } from '@/services/backend';",
    "import { x } from '@/services/session';",
  ],
  [
    'the navigator in its file',
    'screens/Comments/Fixture.tsx',
    "import { x } from '@react-navigation/native';",
    "import { x } from '@/utils/navigation';",
  ],
];

describe('lint zones of app/src', () => {
  // One test is registered per row, so a broken zone fails under its own name and the other rows
  // still run.
  for (const [zone, file, refused, allowed] of cases) {
    it(`${zone}: ${file}`, async () => {
      // Any message will do, so rewording a rule's text breaks nothing here.
      assert.ok(await refusal(file, refused), `not refused in ${file}: ${refused}`);
      // Guards the other direction: a pattern that has grown too wide would still pass the check
      // above, but is caught here.
      assert.equal(await refusal(file, allowed), null, `refused in ${file}: ${allowed}`);
    });
  }

  // The exceptions to the table: each of these imports is refused in another file by a row above.
  // For example, 'firebase/storage' is refused in services/Fixture.ts but passes in
  // services/fileStore.ts.
  it('each bundle home may import its own', async () => {
    assert.equal(await refusal('AppNavigator.tsx', "import { x } from '@react-navigation/native';"), null);
    assert.equal(await refusal('services/fileStore.ts', "import { x } from 'firebase/storage';"), null);
    assert.equal(await refusal('gestures/Fixture.tsx', "import { x } from 'react-native-reanimated';"), null);
    assert.equal(await refusal('puzzle/board/Fixture.tsx', "import { x } from 'react-native-svg';"), null);
    assert.equal(await refusal('components/CustomImage.tsx', "import { x } from 'expo-image';"), null);
  });
});

describe('one seam to the session and the services', () => {
  // These fixtures hold expressions instead of imports. Syntax rules match the shape of the code,
  // so firebaseAuth, PostService and the others need no declaration.
  const seam: [what: string, file: string, refused: string, allowed: string][] = [
    [
      'the signed-in user through the session',
      'screens/Comments/Fixture.tsx',
      'const x = firebaseAuth.currentUser;',
      'const x = session.currentUser();',
    ],
    ['services created in backend.ts only', 'screens/Comments/Fixture.tsx', 'const x = new PostService();', 'const x = backend.posts;'],
  ];
  for (const [what, file, refused, allowed] of seam) {
    it(`${what}: ${file}`, async () => {
      // The rule has to be passed explicitly: with the default import rule, a snippet without an
      // import would give null and this check would fail.
      assert.ok(await refusal(file, refused, SEAM_RULE), `not refused in ${file}: ${refused}`);
      assert.equal(await refusal(file, allowed, SEAM_RULE), null, `refused in ${file}: ${allowed}`);
    });
  }

  // The same two expressions the table refuses in a screen, linted at the paths where they are
  // permitted. If either file is renamed, its exemption in the lint configuration and the path
  // here have to follow.
  it('the session and backend.ts may do what they are for', async () => {
    assert.equal(await refusal('services/session.ts', 'const x = firebaseAuth.currentUser;', SEAM_RULE), null);
    assert.equal(await refusal('services/backend.ts', 'const x = new PostService();', SEAM_RULE), null);
  });
});
