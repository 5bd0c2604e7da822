// The collections account deletion sweeps for documents whose `userId` is the user's. Several hold
// nothing the app writes now but are kept, so data left by older versions goes too. The rules tests
// run the same sweep over this list.
export const SWEPT_COLLECTIONS = [
  'chatIds',
  'chats',
  'comments',
  'followers',
  'following',
  'generatedImages',
  'images',
  'jigsaw',
  'likes',
  'messages',
  'notifications',
  'posts',
  'reels',
  'status',
  'type',
] as const;
