import { ActivityModel } from '@/models/ActivityModel';
import { CommentModel } from '@/models/CommentModel';
import { PostModel } from '@/models/PostModel';
import { UserModel } from '@/models/UserModel';
import { isTimestamp, timestampAt } from '@/utils/timestamps';

type FieldMap = Record<string, unknown>;

const t1 = timestampAt(1_700_000_000, 5);
const t2 = timestampAt(1_700_000_100);

const userDoc: FieldMap = {
  username: 'ada',
  email: 'ada@example.com',
  photoUrl: 'https://pics/ada.png',
  country: 'Germany (DE)',
  bio: 'draws',
  id: 'u1',
  signedUpAt: t1,
  lastSeen: t2,
  isOnline: true,
  coins: 12,
};
const postDoc: FieldMap = {
  postId: 'p1',
  ownerId: 'u1',
  userId: 'u1',
  mediaUrl: 'https://pics/posts/1.png',
  description: 'a fox',
  prompt: 'fox in snow',
  timestamp: t1,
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

type Build = (map: FieldMap) => { toJson(): Record<string, unknown> };

// name, factory, a full document, toJson's keys
const records: [string, Build, FieldMap, string[]][] = [
  [
    'UserModel',
    (m) => UserModel.fromJson(m),
    userDoc,
    ['username', 'country', 'email', 'photoUrl', 'bio', 'signedUpAt', 'isOnline', 'lastSeen', 'id', 'coins'],
  ],
  [
    'PostModel',
    (m) => PostModel.fromJson(m),
    { ...postDoc, id: 'x1', username: 'ada', location: 'Berlin' },
    ['id', 'postId', 'ownerId', 'username', 'location', 'description', 'mediaUrl', 'timestamp', 'prompt'],
  ],
  ['CommentModel', (m) => CommentModel.fromJson(m), commentDoc, ['username', 'comment', 'timestamp', 'userDp', 'userId']],
  [
    'ActivityModel',
    (m) => ActivityModel.fromJson(m),
    activityDoc,
    ['type', 'username', 'userId', 'userDp', 'postId', 'mediaUrl', 'commentData', 'timestamp'],
  ],
];

describe.each(records)('%s', (_name, build, doc, keys) => {
  it('writes back every field of a full document', () => {
    expect(build(doc).toJson()).toEqual(Object.fromEntries(keys.map((k) => [k, doc[k]])));
  });

  it('drops keys it does not know', () => {
    const json = build({ ...doc, gender: '', photoCounter: 0, extra: { nested: true } }).toJson();
    expect(json).toEqual(build(doc).toJson());
  });

  it('treats null like an absent key', () => {
    // A missing time reads as now: both records are built at the same frozen moment.
    jest.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
    try {
      const allNull = Object.fromEntries(keys.map((k) => [k, null]));
      expect(() => build(allNull)).not.toThrow();
      expect(build(allNull).toJson()).toEqual(build({}).toJson());
    } finally {
      jest.useRealTimers();
    }
  });
});

describe.each([
  ['UserModel', (m: FieldMap) => UserModel.fromJson(m), (m: FieldMap) => new UserModel().fromJson(m)],
  ['CommentModel', (m: FieldMap) => CommentModel.fromJson(m), (m: FieldMap) => new CommentModel().fromJson(m)],
  ['ActivityModel', (m: FieldMap) => ActivityModel.fromJson(m), (m: FieldMap) => new ActivityModel().fromJson(m)],
] as const)('%s from a sparse map', (name, fromStatic, fromInstance) => {
  const keys = records.find(([n]) => n === name)![3];

  it.each([
    ['static', fromStatic],
    ['in place', fromInstance],
  ])('gives every field null for an empty map (%s)', (_how, build) => {
    expect(build({}).toJson()).toEqual(Object.fromEntries(keys.map((k) => [k, null])));
  });

  it('writes missing keys as null', () => {
    expect(fromStatic({ username: 'ada' }).toJson()).toEqual({ ...Object.fromEntries(keys.map((k) => [k, null])), username: 'ada' });
  });
});

describe('filling a record in place', () => {
  it('replaces every field, so a reused record keeps nothing from the last document', () => {
    const user = new UserModel().fromJson(userDoc);
    expect(user.fromJson({ username: 'bob' })).toBe(user);
    expect(user.toJson()).toEqual({ ...Object.fromEntries(Object.keys(userDoc).map((k) => [k, null])), username: 'bob' });
  });

  it('leaves the record as it was when a field has the wrong type', () => {
    const activity = ActivityModel.fromJson(activityDoc);
    const before = activity.toJson();
    expect(() => activity.fromJson({ ...activityDoc, type: 'like', timestamp: '2024-01-01' })).toThrow(TypeError);
    expect(activity.toJson()).toEqual(before);
  });
});

describe('wrong types', () => {
  const fromJson: Record<string, Build> = {
    UserModel: (m) => UserModel.fromJson(m),
    PostModel: (m) => PostModel.fromJson(m),
    CommentModel: (m) => CommentModel.fromJson(m),
    ActivityModel: (m) => ActivityModel.fromJson(m),
  };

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
    ['PostModel', 'id', 7],
    ['PostModel', 'username', 42],
    ['PostModel', 'description', false],
    ['PostModel', 'timestamp', 'yesterday'],
    ['PostModel', 'timestamp', 1_700_000_000_000],
    ['PostModel', 'prompt', 3],
    ['CommentModel', 'comment', 5],
    ['CommentModel', 'userDp', {}],
    ['CommentModel', 'timestamp', new Date(0)],
    ['ActivityModel', 'type', 1],
    ['ActivityModel', 'commentData', ['nice']],
    ['ActivityModel', 'timestamp', '2024-01-01'],
  ])('%s rejects "%s" = %p with a TypeError naming the key', (record, key, value) => {
    const build = () => fromJson[record]({ [key]: value });
    expect(build).toThrow(TypeError);
    expect(build).toThrow(`"${key}"`);
  });
});

describe('PostModel', () => {
  it('reads an empty map as seven empty texts, the current time and no prompt', () => {
    const before = Date.now();
    const post = PostModel.fromJson({});
    const after = Date.now();
    const { timestamp, prompt, ...texts } = post.toJson();
    expect(Object.values(texts)).toEqual(['', '', '', '', '', '', '']);
    expect(prompt).toBeNull();
    expect(isTimestamp(timestamp)).toBe(true);
    expect(timestamp.toMillis()).toBeGreaterThanOrEqual(before);
    expect(timestamp.toMillis()).toBeLessThanOrEqual(after);
  });

  it('reads a post document as written, with no id, username or location', () => {
    const post = PostModel.fromJson(postDoc);
    expect(post.toJson()).toEqual({
      id: '',
      postId: 'p1',
      ownerId: 'u1',
      username: '',
      location: '',
      description: 'a fox',
      mediaUrl: 'https://pics/posts/1.png',
      timestamp: t1,
      prompt: 'fox in snow',
    });
  });

  const a = PostModel.fromJson({ ...postDoc, id: 'x1' });
  it.each<[string, unknown, boolean]>([
    ['itself', a, true],
    ['another record with the same id', PostModel.fromJson({ id: 'x1', postId: 'other' }), true],
    ['a record with another id', PostModel.fromJson({ ...postDoc, id: 'x2' }), false],
    ['a plain object with the same id', { ...a.toJson() }, false],
    ['a user with the same id', UserModel.fromJson({ id: 'x1' }), false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('compares with %s', (_what, other, equal) => {
    expect(a.equals(other)).toBe(equal);
  });

  it.each([
    [
      postDoc,
      'PostModel{id: , postId: p1, ownerId: u1, username: , location: , description: a fox, ' +
        'mediaUrl: https://pics/posts/1.png, timestamp: Timestamp(seconds=1700000000, nanoseconds=5), prompt: fox in snow}',
    ],
    [
      { id: 'x1', username: 'ada', location: 'Berlin', timestamp: t2 },
      'PostModel{id: x1, postId: , ownerId: , username: ada, location: Berlin, description: , mediaUrl: , ' +
        'timestamp: Timestamp(seconds=1700000100, nanoseconds=0), prompt: null}',
    ],
  ])('prints its text form', (doc, text) => {
    expect(PostModel.fromJson(doc).toString()).toBe(text);
    expect(`${PostModel.fromJson(doc)}`).toBe(text);
  });
});
