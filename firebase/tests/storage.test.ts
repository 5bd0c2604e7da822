// Storage rules as the local Storage emulator enforces them (through the rules stand-in), exercised
// with the Firebase client over the real emulator.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { projectId, uidOf } from './support/rulesEnv.ts';

const STORAGE_RULES = readFileSync(path.resolve(import.meta.dirname, '..', 'storage.rules'), 'utf8');

// A 1×1 PNG, and a few bytes standing in for a JPEG from the image editor.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

let env: RulesTestEnvironment;

before(async () => {
  const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  if (!host) throw new Error('FIREBASE_STORAGE_EMULATOR_HOST is not set: run the tests through scripts/with-emulators.mjs');
  const i = host.lastIndexOf(':');
  env = await initializeTestEnvironment({
    projectId: projectId(),
    storage: { host: host.slice(0, i), port: Number(host.slice(i + 1)), rules: STORAGE_RULES },
  });
});

after(async () => {
  await env?.cleanup();
});

type Storage = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['storage']>;

const storageAs = (who: string | null): Storage =>
  who === null ? env.unauthenticatedContext().storage() : env.authenticatedContext(uidOf(who)).storage();

// Object names as the app makes them: device milliseconds, or a fresh version-4 UUID.
let clock = Date.now();
const millis = () => String(clock++);

const upload = async (s: Storage, name: string, bytes: Uint8Array, contentType?: string, customMetadata?: Record<string, string>) => {
  await s.ref(name).put(bytes, contentType || customMetadata ? { contentType, customMetadata } : undefined);
};

// A chat picture as the conversation screen stores it: millis, "_", a random suffix; sender and partner
// in the custom metadata.
const chatName = () => `chat_media/${millis()}_${randomUUID().slice(0, 8)}`;
const between = (from: string, to: string) => ({ from: uidOf(from), to: uidOf(to) });

// A gallery picture as the Create page stores it: in the uploader's own folder, a random name.
const galleryName = (owner: string) => `uploaded_images/${uidOf(owner)}/${randomUUID()}`;

type Case = { name: string; as: string | null; allowed: boolean; run: (s: Storage) => Promise<unknown> };

function runCases(title: string, cases: Case[]) {
  for (const c of cases) {
    test(`${title}: ${c.allowed ? 'allows' : 'denies'} ${c.name}`, async () => {
      const attempt = c.run(storageAs(c.as));
      if (c.allowed) await assertSucceeds(attempt);
      else await assertFails(attempt);
    });
  }
}

runCases('uploads', [
  { name: 'a posted PNG under posts/', as: 'alice', allowed: true, run: (s) => upload(s, `posts/${millis()}.png`, PNG, 'image/png') },
  {
    name: 'an edited JPEG stored under its .png name',
    as: 'alice',
    allowed: true,
    run: (s) => upload(s, `posts/${millis()}.png`, JPEG, 'image/jpeg'),
  },
  {
    name: 'a picture picked for editing',
    as: 'alice',
    allowed: true,
    run: (s) => upload(s, galleryName('alice'), JPEG, 'image/jpeg'),
  },
  {
    name: 'a chat picture naming its sender and partner',
    as: 'alice',
    allowed: true,
    run: (s) => upload(s, chatName(), PNG, 'image/png', between('alice', 'bob')),
  },
  { name: 'a WebP picture', as: 'alice', allowed: true, run: (s) => upload(s, galleryName('alice'), PNG, 'image/webp') },
  { name: 'a GIF picture', as: 'alice', allowed: true, run: (s) => upload(s, galleryName('alice'), PNG, 'image/gif') },
  { name: 'a profile picture', as: 'alice', allowed: true, run: (s) => upload(s, `profilePic/${randomUUID()}.jpg`, JPEG, 'image/jpeg') },
  {
    name: 'a file that is not a picture',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, `posts/${millis()}.png`, Buffer.from('hello'), 'text/plain'),
  },
  ...['image/svg+xml', 'image/png\nX: 1', 'image/png; charset=utf-8', 'image/pngx', 'IMAGE/PNG', 'image/', 'image/heic'].map((type) => ({
    name: `the content type ${JSON.stringify(type)}`,
    as: 'alice',
    allowed: false,
    run: (s: Storage) => upload(s, galleryName('alice'), PNG, type),
  })),
  { name: 'bytes sent without a content type', as: 'alice', allowed: false, run: (s) => upload(s, `posts/${millis()}.png`, PNG) },
  {
    name: 'a folder the app does not use',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, `avatars/${millis()}.png`, PNG, 'image/png'),
  },
  { name: 'the bucket root', as: 'alice', allowed: false, run: (s) => upload(s, `${millis()}.png`, PNG, 'image/png') },
  { name: 'a post name that is not a time', as: 'alice', allowed: false, run: (s) => upload(s, 'posts/cat.png', PNG, 'image/png') },
  { name: 'a post name without .png', as: 'alice', allowed: false, run: (s) => upload(s, `posts/${millis()}.jpg`, PNG, 'image/png') },
  {
    name: 'a posted picture’s display copy beside it',
    as: 'alice',
    allowed: true,
    run: (s) => upload(s, `posts/${millis()}_512.jpg`, JPEG, 'image/jpeg'),
  },
  ...['cat_512.jpg', '1_512.png', '1_1024.jpg', '1_512.jpg.png', '1-512.jpg'].map((file) => ({
    name: `the display copy name posts/${file}`,
    as: 'alice',
    allowed: false,
    run: (s: Storage) => upload(s, `posts/${file}`, JPEG, 'image/jpeg'),
  })),
  {
    name: 'a nested path in a picture folder',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, `chat_media/x/${millis()}_abcdefgh`, PNG, 'image/png', between('alice', 'bob')),
  },
  { name: 'a chat picture without metadata', as: 'alice', allowed: false, run: (s) => upload(s, chatName(), PNG, 'image/png') },
  {
    name: 'a chat picture naming another sender',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, chatName(), PNG, 'image/png', between('bob', 'carol')),
  },
  {
    name: 'a chat picture to oneself',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, chatName(), PNG, 'image/png', between('alice', 'alice')),
  },
  {
    name: 'a chat picture without a partner',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, chatName(), PNG, 'image/png', { from: uidOf('alice') }),
  },
  {
    name: 'a chat picture named by the time only',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, `chat_media/${millis()}`, PNG, 'image/png', between('alice', 'bob')),
  },
  {
    name: 'a gallery picture in another user’s folder',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, galleryName('bob'), PNG, 'image/png'),
  },
  {
    name: 'a gallery picture named by the time, as older versions of the app did',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, `uploaded_images/${millis()}`, PNG, 'image/png'),
  },
  {
    name: 'a gallery picture named by the time in one’s own folder',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, `uploaded_images/${uidOf('alice')}/${millis()}`, PNG, 'image/png'),
  },
  {
    name: 'a profile picture not named by a UUID',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, 'profilePic/me.jpg', JPEG, 'image/jpeg'),
  },
  {
    name: 'a picture of exactly 10 MiB',
    as: 'alice',
    allowed: true,
    run: (s) => upload(s, `posts/${millis()}.png`, Buffer.alloc(10 * 1024 * 1024), 'image/png'),
  },
  {
    name: 'a picture over 10 MiB',
    as: 'alice',
    allowed: false,
    run: (s) => upload(s, `posts/${millis()}.png`, Buffer.alloc(10 * 1024 * 1024 + 1), 'image/png'),
  },
  { name: 'an empty picture', as: 'alice', allowed: false, run: (s) => upload(s, `posts/${millis()}.png`, Buffer.alloc(0), 'image/png') },
  { name: 'an upload while signed out', as: null, allowed: false, run: (s) => upload(s, `posts/${millis()}.png`, PNG, 'image/png') },
]);

runCases('stored pictures', [
  {
    name: 'replacing a stored picture',
    as: 'alice',
    allowed: false,
    run: async (s) => {
      const name = `posts/${millis()}.png`;
      await upload(s, name, PNG, 'image/png');
      return upload(s, name, JPEG, 'image/jpeg');
    },
  },
  {
    name: 'another user replacing a stored picture',
    as: 'bob',
    allowed: false,
    run: async (s) => {
      const name = chatName();
      await upload(storageAs('alice'), name, PNG, 'image/png', between('alice', 'bob'));
      return upload(s, name, PNG, 'image/png', between('bob', 'alice'));
    },
  },
  {
    name: 'deleting one’s own upload',
    as: 'alice',
    allowed: false,
    run: async (s) => {
      const name = `posts/${millis()}.png`;
      await upload(s, name, PNG, 'image/png');
      return s.ref(name).delete();
    },
  },
  {
    name: 'changing a picture’s metadata',
    as: 'alice',
    allowed: false,
    run: async (s) => {
      const name = galleryName('alice');
      await upload(s, name, PNG, 'image/png');
      return s.ref(name).updateMetadata({ contentType: 'text/html' });
    },
  },
  { name: 'listing a folder', as: 'alice', allowed: false, run: (s) => s.ref('chat_media').listAll() },
]);

const stored = `posts/${millis()}.png`;

runCases('reading pictures', [
  {
    name: 'the uploader asking for the download address',
    as: 'alice',
    allowed: true,
    run: async (s) => {
      await upload(s, stored, PNG, 'image/png');
      return s.ref(stored).getDownloadURL();
    },
  },
  { name: 'another signed-in user reading the metadata', as: 'bob', allowed: true, run: (s) => s.ref(stored).getMetadata() },
  { name: 'reading the metadata while signed out', as: null, allowed: false, run: (s) => s.ref(stored).getMetadata() },
]);

const chatPicture = chatName();

runCases('reading chat pictures', [
  {
    name: 'the sender asking for the download address',
    as: 'alice',
    allowed: true,
    run: async (s) => {
      await upload(s, chatPicture, PNG, 'image/png', between('alice', 'bob'));
      return s.ref(chatPicture).getDownloadURL();
    },
  },
  { name: 'the partner reading the metadata', as: 'bob', allowed: true, run: (s) => s.ref(chatPicture).getMetadata() },
  { name: 'the partner asking for the download address', as: 'bob', allowed: true, run: (s) => s.ref(chatPicture).getDownloadURL() },
  { name: 'a third user reading the metadata', as: 'carol', allowed: false, run: (s) => s.ref(chatPicture).getMetadata() },
  { name: 'a third user asking for the download address', as: 'carol', allowed: false, run: (s) => s.ref(chatPicture).getDownloadURL() },
  { name: 'reading a chat picture while signed out', as: null, allowed: false, run: (s) => s.ref(chatPicture).getMetadata() },
]);

const galleryPicture = galleryName('alice');

runCases('reading gallery pictures', [
  {
    name: 'the uploader asking for the download address',
    as: 'alice',
    allowed: true,
    run: async (s) => {
      await upload(s, galleryPicture, PNG, 'image/png');
      return s.ref(galleryPicture).getDownloadURL();
    },
  },
  { name: 'the uploader reading the metadata', as: 'alice', allowed: true, run: (s) => s.ref(galleryPicture).getMetadata() },
  { name: 'another user reading the metadata', as: 'bob', allowed: false, run: (s) => s.ref(galleryPicture).getMetadata() },
  { name: 'another user asking for the download address', as: 'bob', allowed: false, run: (s) => s.ref(galleryPicture).getDownloadURL() },
  { name: 'reading a gallery picture while signed out', as: null, allowed: false, run: (s) => s.ref(galleryPicture).getMetadata() },
  {
    name: 'another user listing the uploader’s folder',
    as: 'bob',
    allowed: false,
    run: (s) => s.ref(`uploaded_images/${uidOf('alice')}`).listAll(),
  },
]);

test('an address says "not found" where nothing is stored, and "forbidden" where something is not for the asker', async () => {
  // The bucket's address, from a download address the uploader may ask for.
  const own = new URL(await storageAs('alice').ref(galleryPicture).getDownloadURL());
  const address = (name: string) =>
    `${own.origin}${own.pathname.slice(0, own.pathname.indexOf('/o/') + 3)}${encodeURIComponent(name)}?alt=media`;
  const statuses = await Promise.all(
    [galleryPicture, chatPicture, galleryName('alice'), `posts/${millis()}.png`].map(async (name) => (await fetch(address(name))).status),
  );
  assert.deepEqual(statuses, [403, 403, 404, 404]);
});

test('500 parallel requests are all answered', { timeout: 120_000 }, async () => {
  const answers = await Promise.allSettled(
    Array.from({ length: 500 }, (_, i) =>
      storageAs(i % 2 ? 'alice' : 'carol')
        .ref(stored)
        .getMetadata(),
    ),
  );
  assert.deepEqual(
    answers.map((a) => a.status),
    answers.map(() => 'fulfilled'),
  );
});

test('an upload with a newline in its content type is refused, and the emulators stay up', async () => {
  await assertFails(upload(storageAs('alice'), `posts/${millis()}.png`, PNG, 'image/png\nX: 1'));
  const name = `posts/${millis()}.png`;
  await assertSucceeds(upload(storageAs('alice'), name, PNG, 'image/png'));
  const res = await fetch(await storageAs('alice').ref(name).getDownloadURL());
  assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
  for (const variable of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST']) {
    assert.equal((await fetch(`http://${process.env[variable]}/`)).status, 200, variable);
  }
});

test('the download address serves the stored bytes without signing in', async () => {
  const url = await storageAs('alice').ref(stored).getDownloadURL();
  const res = await fetch(url);
  assert.equal(res.status, 200);
  assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
});

test('the emulator refuses a ruleset other than the one the stand-in enforces, and denies everything until it is back', async () => {
  const open = "rules_version = '2';\nservice firebase.storage { match /b/{bucket}/o { match /{p=**} { allow read, write: if true; } } }\n";
  const { host, port } = (() => {
    const value = process.env.FIREBASE_STORAGE_EMULATOR_HOST!;
    const i = value.lastIndexOf(':');
    return { host: value.slice(0, i), port: value.slice(i + 1) };
  })();
  const setRules = (content: string) =>
    fetch(`http://${host}:${port}/internal/setRules`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content }] } }),
    });
  try {
    const refused = await setRules(open);
    assert.notEqual(refused.status, 200);
    await assertFails(upload(storageAs('alice'), `posts/${millis()}.png`, PNG, 'image/png'));
  } finally {
    assert.equal((await setRules(STORAGE_RULES)).status, 200);
  }
  await assertSucceeds(upload(storageAs('alice'), `posts/${millis()}.png`, PNG, 'image/png'));
});
