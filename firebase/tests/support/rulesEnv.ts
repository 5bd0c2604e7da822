// Shared set-up for the security-rules tests: one test environment on the running emulators, a tag
// that keeps this file's documents apart from those of files running alongside, and a runner for
// tables of allowed and denied cases.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { doc, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';

import { termsVersionSetting } from '../../../services/src/termsVersion.ts';

export type Firestore = ReturnType<RulesTestContext['firestore']>;

const FIREBASE_DIR = path.resolve(import.meta.dirname, '..', '..');

function hostAndPort(variable: string): { host: string; port: number } {
  const value = process.env[variable];
  if (!value) throw new Error(`${variable} is not set: run the tests through scripts/with-emulators.mjs`);
  const i = value.lastIndexOf(':');
  return { host: value.slice(0, i), port: Number(value.slice(i + 1)) };
}

/** The emulators run in single-project mode, so every file uses the run's own project id. */
export function projectId(): string {
  const id = process.env.VEXA_FIREBASE_PROJECT_ID ?? process.env.GCLOUD_PROJECT;
  if (!id) throw new Error('VEXA_FIREBASE_PROJECT_ID is not set: run the tests through scripts/with-emulators.mjs');
  return id;
}

/** A short random tag; ids built with it never collide with another file's documents. */
export const runTag = randomUUID().slice(0, 8);

export const uidOf = (name: string) => `${name}-${runTag}`;

/** The sign-in address in the ID token of `name`'s context. */
export const emailOf = (name: string) => `${name}-${runTag}@example.com`;

/** The terms of use version in force for this run, as the operator publishes it. */
export const TERMS_VERSION = termsVersionSetting();

/** The fields of a user document whose owner accepted the terms in force. */
export const acceptedTerms = () => ({ termsVersion: TERMS_VERSION, termsAcceptedAt: Timestamp.now() });

let env: RulesTestEnvironment | undefined;

// Denied cases are expected; the client's warning for each would only bury real failures.
setLogLevel('silent');

/**
 * Starts the Firestore rules environment once per file and tears it down after the file's tests. It
 * publishes the run's terms version, and each user named in `termsAcceptedBy` accepts it (merged into
 * their user documents) so they may post, comment and send messages.
 */
export function useFirestoreRules({ termsAcceptedBy = [] }: { termsAcceptedBy?: string[] } = {}): () => RulesTestEnvironment {
  before(async () => {
    env = await initializeTestEnvironment({
      projectId: projectId(),
      firestore: {
        ...hostAndPort('FIRESTORE_EMULATOR_HOST'),
        rules: readFileSync(path.join(FIREBASE_DIR, 'firestore.rules'), 'utf8'),
      },
    });
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await Promise.all([
        setDoc(doc(db, 'legal', 'terms'), { version: TERMS_VERSION }, { merge: true }),
        ...termsAcceptedBy.map((name) => setDoc(doc(db, 'users', uidOf(name)), acceptedTerms(), { merge: true })),
      ]);
    });
  });
  after(async () => {
    await env?.cleanup();
  });
  return () => {
    if (!env) throw new Error('the rules environment is not ready');
    return env;
  };
}

/** Writes fixtures with the rules switched off. */
export async function seed(getEnv: () => RulesTestEnvironment, write: (db: Firestore) => Promise<unknown>) {
  await getEnv().withSecurityRulesDisabled(async (ctx) => {
    await write(ctx.firestore());
  });
}

export type Case = {
  name: string;
  /** Who acts: a user name (see uidOf) or null for nobody signed in. */
  as: string | null;
  /** Claims of the ID token beside the uid and e-mail, e.g. another project's audience. */
  claims?: Record<string, unknown>;
  allowed: boolean;
  /** Fixtures this case needs, written with the rules off just before it runs. */
  setup?: (db: Firestore) => Promise<unknown>;
  run: (db: Firestore, uid: string | null) => Promise<unknown>;
};

/** One test per case: allowed cases must succeed, denied ones must fail with permission-denied. */
export function runCases(getEnv: () => RulesTestEnvironment, title: string, cases: Case[]) {
  for (const c of cases) {
    test(`${title}: ${c.allowed ? 'allows' : 'denies'} ${c.name}`, async () => {
      const e = getEnv();
      if (c.setup) await seed(getEnv, c.setup);
      const ctx =
        c.as === null
          ? e.unauthenticatedContext()
          : e.authenticatedContext(uidOf(c.as), { email: emailOf(c.as), email_verified: true, ...c.claims });
      const attempt = c.run(ctx.firestore(), c.as === null ? null : uidOf(c.as));
      if (c.allowed) await assertSucceeds(attempt);
      else await assertFails(attempt);
    });
  }
}

/** A download address in this project's storage, in the form the storage emulator hands out. */
export function storedPicture(name: string): string {
  const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '127.0.0.1:9199';
  return `http://${host}/v0/b/${projectId()}.appspot.com/o/${encodeURIComponent(name)}?alt=media&token=t0`;
}

/** The ID token of a signed-in user of a deployed project (its audience is not a demo- project). */
const LIVE_PROJECT = { aud: 'vexa-live' };

export type AddressCase = { name: string; url: string; allowed: boolean; claims?: Record<string, unknown> };

/**
 * Picture addresses against the rule that a stored picture is in the project's own storage, for the
 * posts, profile and message tables. The emulators' demo- project also takes the emulator's http form;
 * a deployed project (LIVE_PROJECT) takes only the https download host.
 */
export function pictureAddressCases(name: string): AddressCase[] {
  const bucket = `${projectId()}.appspot.com`;
  const object = `/o/${encodeURIComponent(name)}?alt=media&token=t0`;
  const live = 'https://firebasestorage.googleapis.com/v0/b/vexa-live';
  return [
    { name: 'the storage emulator’s address', url: storedPicture(name), allowed: true },
    { name: 'the emulator reached as the Android emulator’s host', url: `http://10.0.2.2:9199/v0/b/${bucket}${object}`, allowed: true },
    {
      name: 'the download host with the project’s bucket',
      url: `https://firebasestorage.googleapis.com/v0/b/${bucket}${object}`,
      allowed: true,
    },
    { name: 'a deployed project’s own bucket', url: `${live}.appspot.com${object}`, allowed: true, claims: LIVE_PROJECT },
    { name: 'a deployed project’s newer bucket name', url: `${live}.firebasestorage.app${object}`, allowed: true, claims: LIVE_PROJECT },
    {
      name: 'an http address in a deployed project',
      url: `http://127.0.0.1:9199/v0/b/vexa-live.appspot.com${object}`,
      allowed: false,
      claims: LIVE_PROJECT,
    },
    {
      name: 'a demo- bucket in a deployed project',
      url: `https://firebasestorage.googleapis.com/v0/b/${bucket}${object}`,
      allowed: false,
      claims: LIVE_PROJECT,
    },
    {
      name: 'another project’s bucket',
      url: `https://firebasestorage.googleapis.com/v0/b/someone-else.appspot.com${object}`,
      allowed: false,
    },
    {
      name: 'a bucket name that only starts like the project’s',
      url: `https://firebasestorage.googleapis.com/v0/b/${bucket}.evil.example${object}`,
      allowed: false,
    },
    { name: 'the storage path on another https host', url: `https://evil.example/v0/b/${bucket}${object}`, allowed: false },
    { name: 'an emulator host hiding another host', url: `http://127.0.0.1:9199@evil.example/v0/b/${bucket}${object}`, allowed: false },
    { name: 'a picture from the open web', url: 'https://example.com/x.png', allowed: false },
    { name: 'a script address', url: `javascript:alert(1)//v0/b/${bucket}${object}`, allowed: false },
    { name: 'a data address', url: 'data:image/png;base64,iVBORw0KGgo=', allowed: false },
    { name: 'a bucket with no object', url: `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/`, allowed: false },
    { name: 'a storage address over 2048 characters', url: storedPicture('x'.repeat(2048)), allowed: false },
  ];
}
