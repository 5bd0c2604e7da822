// The root navigator's routes and the few moves that flows make outside of a screen's own props. The
// navigator itself comes with the signed-in bundle (AppNavigator): until then the root shows the
// sign-in form alone, and a move asked for before it is there waits for it.

import { OverlayStore } from '@/utils/overlayStore';

export type RootStackParamList = {
  Root: undefined;
  TabScreen: undefined;
  Login: undefined;
  Register: undefined;
  EmailVerificationScreen: undefined;
  /** A user's profile; without an id, the signed-in user's own. */
  Profile: { profileId?: string } | undefined;
  /** The profile a shared link names by its handle. */
  ProfileByHandle: { handle: string };
  Setting: undefined;
  /** The image editor; `requestId` ties it to the caller waiting for its result. */
  ImageEditor: { requestId: string };
  /** The full-page view of one post (read live by its id). */
  ViewImage: { postId: string };
  /** The comments of one post (read live by its id). */
  Comments: { postId: string };
  JigsawPuzzleScreen: { imageUrl: string };
  LeaderboardScreen: undefined;
  /** One user's posts, opened from their profile. */
  ListPosts: { userId: string };
  /** The signed-in user's profile form (read live). */
  EditProfile: undefined;
  /** A conversation with the user `to` (read live); `messageId` scrolls to a message found from the list. */
  ChatScreen: { to: string; messageId?: string | null };
  ActivityFeed: undefined;
  /** The picture and comment of one of the signed-in user's activity items (read live by its id). */
  ViewActivityDetails: { activityId: string };
  /** A page that only says what went wrong. */
  ErrorHandlingPage: { message: string };
  ChatListScreen: undefined;
  /** The accounts the signed-in user blocked. */
  BlockedAccounts: undefined;
  /** Which pushes the signed-in user gets. */
  NotificationSettings: undefined;
  /** The moderators' queue of open reports. */
  Moderation: undefined;
};

/** What the mounted navigator does for the moves below (see AppNavigator). */
export interface RootNavigator {
  push(name: keyof RootStackParamList, params: object | undefined): void;
  replace(name: keyof RootStackParamList, params: object | undefined): void;
  /** Starts the stack again with `name` as its only screen. */
  reset(name: keyof RootStackParamList): void;
  /** After a sign-in: stays on a screen an address asked for, else starts the main navigation afresh. */
  enter(): void;
  canGoBack(): boolean;
  goBack(): void;
}

let navigator: RootNavigator | null = null;
const waiting: ((n: RootNavigator) => void)[] = [];

/** Set once the navigator is asked for (a move before it is there, a sign-in); the root then brings it. */
export const navigatorWanted = new OverlayStore<true>();

/** The navigator, once ready, hands itself over (null when it goes); moves waiting for it run then. */
export function attachNavigator(next: RootNavigator | null): void {
  navigator = next;
  if (next) waiting.splice(0).forEach((move) => move(next));
}

/** Whether a navigator is there to take a move now. */
export function isNavigatorReady(): boolean {
  return navigator !== null;
}

/** Asks the root for the navigator (once asked, it stays). */
export function wantNavigator(): void {
  if (!navigatorWanted.current) navigatorWanted.set(true);
}

function move(run: (n: RootNavigator) => void): void {
  if (navigator) return run(navigator);
  waiting.push(run);
  wantNavigator();
}

/** Ends the current stage: a fresh main navigation replaces everything, starting on "Home". */
export function replaceWithTabScreen(): void {
  move((n) => n.reset('TabScreen'));
}

/** A sign-in is done: on to the main screen, or to the screen the address opened with (a shared link). */
export function enterApp(): void {
  move((n) => n.enter());
}

export function replaceWithLogin(): void {
  move((n) => n.reset('Login'));
}

/** Replaces the current screen with `name`, keeping the screens below it. */
export function replace<K extends keyof RootStackParamList>(name: K, params: RootStackParamList[K]): void {
  move((n) => n.replace(name, params));
}

/** Whether there is a screen below the current one to go back to. */
export function canGoBack(): boolean {
  return navigator?.canGoBack() ?? false;
}

/** Without a navigator there is nothing to go back to. */
export function goBack(): void {
  if (navigator?.canGoBack()) navigator.goBack();
}

/** Settings open over the screen they were opened from, so Back returns there. */
export function openSettings(): void {
  move((n) => n.push('Setting', undefined));
}

/** Back to the screen below; the main screen when there is none (a start on this screen). */
export function goBackOrHome(): void {
  move((n) => (n.canGoBack() ? n.goBack() : n.reset('TabScreen')));
}

export function push<K extends keyof RootStackParamList>(name: K, params: RootStackParamList[K]): void {
  move((n) => n.push(name, params));
}
