// The address of every route, so the browser's Back and Forward move between screens, a reload stays on
// the screen, and a shared link opens it. Routes carry only ids and short values, read again by id, so an
// address alone is enough to show its screen. A screen opened from an address gets the main screen
// below it ("Root"), so Back leads into the app rather than out of it.
import type { RootStackParamList } from '@/utils/navigation';

type RoutePaths = { readonly [K in keyof RootStackParamList]: string };

const screens: RoutePaths = {
  Root: '',
  TabScreen: 'home',
  Login: 'login',
  Register: 'signup',
  EmailVerificationScreen: 'verify-email',
  Profile: 'profile/:profileId?',
  ProfileByHandle: 'u/:handle',
  Setting: 'settings',
  ImageEditor: 'editor/:requestId',
  ViewImage: 'p/:postId',
  Comments: 'p/:postId/comments',
  JigsawPuzzleScreen: 'puzzle',
  LeaderboardScreen: 'leaderboard',
  ListPosts: 'profile/:userId/posts',
  EditProfile: 'edit-profile',
  ChatScreen: 'chat/:to',
  ActivityFeed: 'activity',
  ViewActivityDetails: 'activity/:activityId',
  ErrorHandlingPage: 'error',
  ChatListScreen: 'chats',
  BlockedAccounts: 'blocked-accounts',
  NotificationSettings: 'notification-settings',
  Moderation: 'moderation',
};

export const linkingConfig = { initialRouteName: 'Root', screens } as const;

interface StackState {
  routes: readonly { name: string }[];
}

/**
 * The state an address opens, with at most one main screen: "/home" is the main screen itself, not a
 * second one over "Root" (each would keep a feed of its own).
 */
export function oneMainScreen<S extends StackState>(state: S | undefined): S | { routes: [{ name: 'TabScreen' }] } | undefined {
  return state?.routes.at(-1)?.name === 'TabScreen' ? { routes: [{ name: 'TabScreen' }] } : state;
}

/** Routes that are the way into the app rather than a place in it: a sign-in made there starts at home. */
export const ENTRY_ROUTES: ReadonlySet<string> = new Set<keyof RootStackParamList>([
  'Root',
  'TabScreen',
  'Login',
  'Register',
  'EmailVerificationScreen',
]);
