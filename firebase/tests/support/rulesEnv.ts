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
      const ctx = c.as === null ? e.unauthenticatedContext() : e.authenticatedContext(uidOf(c.as), { email: emailOf(c.as) });
      const attempt = c.run(ctx.firestore(), c.as === null ? null : uidOf(c.as));
      if (c.allowed) await assertSucceeds(attempt);
      else await assertFails(attempt);
    });
  }
}
