import { ActivityModel } from '@/models/ActivityModel';
import { CommentEntry } from '@/models/CommentEntry';
import { CommentModel } from '@/models/CommentModel';
import { MessageModel } from '@/models/MessageModel';
import { PostModel } from '@/models/PostModel';
import { ReportCaseModel } from '@/models/ReportCaseModel';
import { UserModel } from '@/models/UserModel';
import { isTimestamp, timestampAt } from '@/utils/timestamps';

type FieldMap = Record<string, unknown>;

const t1 = timestampAt(1_700_000_000, 5);
const t2 = timestampAt(1_700_000_100);

const userDoc: FieldMap = {
  username: 'ada',
  handle: 'ada.l',
  email: 'ada@example.com',
  photoUrl: 'https://pics/ada.png',
  country: 'Germany (DE)',
  bio: 'draws',
  id: 'u1',
  signedUpAt: t1,
  lastSeen: t2,
  isOnline: true,
  coins: 12,
  termsVersion: '2026-12-01',
  termsAcceptedAt: t1,
};
const postDoc: FieldMap = {
  postId: 'p1',
  ownerId: 'u1',
  userId: 'u1',
  mediaUrl: 'https://pics/posts/1.png',
  description: 'a fox',
  prompt: 'fox in snow',
  timestamp: t1,
  remixOf: 'p0',
};
const commentDoc: FieldMap = { username: 'ada', comment: 'nice', timestamp: t1, userDp: 'https://pics/ada.png', userId: 'u1' };
const activityDoc: FieldMap = {
  type: 'comment',
  username: 'ada',
  userId: 'u1',
  userDp: 'https://pics/ada.png',
  postId: 'p1',
  mediaUrl: 'https://pics/posts/1.png',
  commentData: 'nice',
  timestamp: t1,
};
const messageDoc: FieldMap = { text: 'hi', mediaUrl: null, mediaType: null, from: 'u1', to: 'u2', timestamp: t1, read: false };

type Build = (map: FieldMap) => object;

// name, reader, a full document, the record's keys
const records: [string, Build, FieldMap, string[]][] = [
  [
    'UserModel',
    (m) => UserModel.fromJson(m),
    userDoc,
    [
      'username',
      'handle',
      'email',
      'photoUrl',
      'country',
      'bio',
      'id',
      'signedUpAt',
      'lastSeen',
      'isOnline',
      'coins',
      'termsVersion',
      'termsAcceptedAt',
    ],
  ],
  [
    'PostModel',
    (m) => PostModel.fromJson(m),
    { ...postDoc, id: 'x1', username: 'ada', location: 'Berlin', displayUrl: 'https://pics/posts/1_512.jpg' },
    ['id', 'postId', 'ownerId', 'username', 'location', 'description', 'mediaUrl', 'displayUrl', 'timestamp', 'prompt', 'remixOf'],
  ],
  ['CommentModel', (m) => CommentModel.fromJson(m), commentDoc, ['username', 'comment', 'timestamp', 'userDp', 'userId']],
  [
    'ActivityModel',
    (m) => ActivityModel.fromJson(m),
    activityDoc,
    ['type', 'username', 'userId', 'userDp', 'postId', 'mediaUrl', 'commentData', 'timestamp'],
  ],
  [
    'MessageModel',
    (m) => MessageModel.fromJson('m1', m),
    messageDoc,
    ['text', 'mediaUrl', 'mediaType', 'from', 'to', 'timestamp', 'read', 'id', 'pending'],
  ],
];

// What a record holds besides its document's fields.
const extras: Record<string, FieldMap> = { MessageModel: { id: 'm1', pending: false } };
const expected = (name: string, doc: FieldMap, keys: string[]) => ({
  ...Object.fromEntries(keys.map((k) => [k, doc[k]])),
  ...extras[name],
});

describe.each(records)('%s', (name, build, doc, keys) => {
  it('reads every field of a full document', () => {
    expect(build(doc)).toStrictEqual(expected(name, doc, keys));
  });

  it('drops keys it does not know', () => {
    const record = build({ ...doc, gender: '', photoCounter: 0, extra: { nested: true } });
    expect(record).toStrictEqual(build(doc));
    expect(Object.keys(record)).not.toContain('gender');
  });

  it('treats null like an absent key', () => {
    // A missing time reads as now: both records are built at the same frozen moment.
    jest.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
    try {
      const allNull = Object.fromEntries(keys.map((k) => [k, null]));
      expect(() => build(allNull)).not.toThrow();
      expect(build(allNull)).toStrictEqual(build({}));
    } finally {
      jest.useRealTimers();
    }
  });

  it('cannot be changed: a write or a new key is refused and the record stays as read', () => {
    const record = build(doc);
    expect(Reflect.set(record, keys[0], 'changed')).toBe(false);
    expect(Reflect.set(record, 'extra', 'added')).toBe(false);
    expect(record).toStrictEqual(expected(name, doc, keys));
  });
});

describe.each([
  ['UserModel', (m: FieldMap) => UserModel.fromJson(m)],
  ['CommentModel', (m: FieldMap) => CommentModel.fromJson(m)],
  ['ActivityModel', (m: FieldMap) => ActivityModel.fromJson(m)],
] as const)('%s from a sparse map', (name, build) => {
  const keys = records.find(([n]) => n === name)![3];

  it('gives every field null for an empty map', () => {
    expect(build({})).toStrictEqual(Object.fromEntries(keys.map((k) => [k, null])));
  });

  it('reads missing keys as null', () => {
    expect(build({ username: 'ada' })).toStrictEqual({ ...Object.fromEntries(keys.map((k) => [k, null])), username: 'ada' });
  });
});

describe('wrong types', () => {
  const fromJson: Record<string, Build> = Object.fromEntries(records.map(([name, build]) => [name, build]));

  // record, key, a value of the wrong type
  it.each<[string, string, unknown]>([
    ['UserModel', 'username', 42],
    ['UserModel', 'email', true],
    ['UserModel', 'country', ['Germany (DE)']],
    ['UserModel', 'id', { id: 'u1' }],
    ['UserModel', 'signedUpAt', '2024-01-01T00:00:00Z'],
    ['UserModel', 'lastSeen', new Date(0)],
    ['UserModel', 'lastSeen', { seconds: 1, nanoseconds: 0 }],
    ['UserModel', 'isOnline', 'true'],
    ['UserModel', 'isOnline', 1],
    ['UserModel', 'coins', '5'],
    ['UserModel', 'coins', 2.5],
    ['UserModel', 'coins', Number.NaN],
    ['UserModel', 'coins', 10n],
    ['UserModel', 'termsVersion', 20261201],
    ['UserModel', 'termsAcceptedAt', '2026-12-01'],
    ['PostModel', 'id', 7],
    ['PostModel', 'username', 42],
    ['PostModel', 'description', false],
    ['PostModel', 'timestamp', 'yesterday'],
    ['PostModel', 'timestamp', 1_700_000_000_000],
    ['PostModel', 'prompt', 3],
    ['PostModel', 'remixOf', { postId: 'p0' }],
    ['CommentModel', 'comment', 5],
    ['CommentModel', 'userDp', {}],
    ['CommentModel', 'timestamp', new Date(0)],
    ['ActivityModel', 'type', 1],
    ['ActivityModel', 'commentData', ['nice']],
    ['ActivityModel', 'timestamp', '2024-01-01'],
    ['MessageModel', 'text', 5],
    ['MessageModel', 'read', 'yes'],
    ['MessageModel', 'timestamp', 1_700_000_000_000],
  ])('%s rejects "%s" = %p with a TypeError naming the key', (record, key, value) => {
    const build = () => fromJson[record]({ [key]: value });
    expect(build).toThrow(TypeError);
    expect(build).toThrow(`"${key}"`);
  });
});

describe('PostModel', () => {
  it('reads an empty map as eight empty texts, the current time, no prompt and no source', () => {
    const before = Date.now();
    const post = PostModel.fromJson({});
    const after = Date.now();
    const { timestamp, prompt, remixOf, ...texts } = post;
    expect(Object.values(texts)).toEqual(['', '', '', '', '', '', '', '']);
    expect(prompt).toBeNull();
    expect(remixOf).toBeNull();
    expect(isTimestamp(timestamp)).toBe(true);
    expect(timestamp.toMillis()).toBeGreaterThanOrEqual(before);
    expect(timestamp.toMillis()).toBeLessThanOrEqual(after);
  });

  it('reads a post document as written, with no id, username or location', () => {
    expect(PostModel.fromJson(postDoc)).toStrictEqual({
      id: '',
      postId: 'p1',
      ownerId: 'u1',
      username: '',
      location: '',
      description: 'a fox',
      mediaUrl: 'https://pics/posts/1.png',
      displayUrl: '',
      timestamp: t1,
      prompt: 'fox in snow',
      remixOf: 'p0',
    });
  });

  // Cards, grids and activity show the display copy; a post made before there were copies, its picture.
  it.each<[string, FieldMap, string]>([
    ['a post with a display copy', { ...postDoc, displayUrl: 'https://pics/posts/1_512.jpg' }, 'https://pics/posts/1_512.jpg'],
    ['an older post without one', postDoc, 'https://pics/posts/1.png'],
    ['a post whose copy is empty', { ...postDoc, displayUrl: '' }, 'https://pics/posts/1.png'],
  ])('shows %s as its display picture', (_name, doc, shown) => {
    expect(PostModel.displayPicture(PostModel.fromJson(doc))).toBe(shown);
  });
});

describe('MessageModel', () => {
  it('keeps the document id and whether the write is pending', () => {
    expect(MessageModel.fromJson('m7', messageDoc, true)).toMatchObject({ id: 'm7', pending: true, text: 'hi' });
    expect(MessageModel.fromJson('m7', { ...messageDoc, id: 'other', pending: true })).toMatchObject({ id: 'm7', pending: false });
  });

  // fields, a picture?
  it.each<[FieldMap, boolean]>([
    [{ mediaUrl: 'https://pics/chat/1.png', mediaType: 'image' }, true],
    [{ text: 'hi' }, false],
    [{ text: 'hi', mediaUrl: 'https://pics/chat/1.png' }, false],
    [{}, false],
  ])('%p is a picture message: %p', (fields, picture) => {
    expect(MessageModel.isPicture(MessageModel.fromJson('m', fields))).toBe(picture);
  });

  it('counts a message without its server time as now', () => {
    expect(MessageModel.millis(MessageModel.fromJson('m', messageDoc), 5)).toBe(t1.toMillis());
    expect(MessageModel.millis(MessageModel.fromJson('m', { ...messageDoc, timestamp: null }), 5)).toBe(5);
  });
});

describe('CommentEntry', () => {
  const empty = CommentModel.fromJson({});

  // document, its record, its prompt
  it.each<[string, FieldMap, CommentModel, string | null]>([
    ['a comment with a prompt', { ...commentDoc, prompt: 'fox' }, CommentModel.fromJson(commentDoc), 'fox'],
    ['a wrong-typed comment field, prompt kept', { ...commentDoc, comment: 5, prompt: 'fox' }, empty, 'fox'],
    ['a wrong-typed prompt, comment kept', { ...commentDoc, prompt: 3 }, CommentModel.fromJson(commentDoc), null],
  ])('reads %s', (_what, doc, record, prompt) => {
    const entry = CommentEntry.fromDoc('c1', doc);
    expect(entry).toStrictEqual({ id: 'c1', record, prompt });
    expect(Object.isFrozen(entry)).toBe(true);
  });
});

describe('ReportCaseModel', () => {
  it('reads a case as the report service leaves it, the most given reason first and ties by name', () => {
    const c = ReportCaseModel.fromJson('comment:p1:c1', {
      kind: 'comment',
      targetId: 'c1',
      postId: 'p1',
      ownerId: 'u1',
      snapshot: { text: 'buy my stuff', mediaUrl: '' },
      status: 'open',
      reporters: 4,
      reasons: { 'Something else': 1, Spam: 2, Impersonation: 1, 'Self-harm': 0 },
      hidden: true,
      lastReportedAt: t1,
    });
    expect(c).toMatchObject({ id: 'comment:p1:c1', kind: 'comment', postId: 'p1', reporters: 4, hidden: true });
    expect(c.snapshot).toEqual({ text: 'buy my stuff', mediaUrl: '' });
    expect(c.reasons).toEqual([
      { reason: 'Spam', count: 2 },
      { reason: 'Impersonation', count: 1 },
      { reason: 'Something else', count: 1 },
    ]);
  });

  it('an absent snapshot, reasons or hidden flag read as empty and not hidden', () => {
    expect(ReportCaseModel.fromJson('user:u1', { kind: 'user' })).toMatchObject({
      snapshot: { text: '', mediaUrl: '' },
      reasons: [],
      hidden: false,
      reporters: 0,
    });
  });

  it.each<[string, FieldMap, string]>([
    ['an unknown kind', { kind: 'album' }, '"kind" must be one of post, comment, user, message, got album'],
    ['no kind', {}, '"kind" must be one of post, comment, user, message, got null'],
    ['a count that is not whole', { kind: 'post', reasons: { Spam: 1.5 } }, '"Spam" must be an integer, got 1.5'],
    ['a snapshot that is not a map', { kind: 'post', snapshot: 'x' }, '"snapshot" must be a map, got string'],
  ])('refuses %s', (_what, doc, message) => {
    expect(() => ReportCaseModel.fromJson('x', doc)).toThrow(new TypeError(message));
  });
});
