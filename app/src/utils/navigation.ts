// The root navigator's routes and the few moves that flows make outside of a screen's own props.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { ActivityModel } from '@/models/ActivityModel';
import type { UserModel } from '@/models/UserModel';

export type RootStackParamList = {
  Root: undefined;
  TabScreen: undefined;
  Login: undefined;
  Register: undefined;
  EmailVerificationScreen: undefined;
  Profile: { profileId: string };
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
  ListPosts: { userId: string; username: string };
  EditProfile: { user: UserModel };
  /** A conversation with the user `to`; `searchQuery` scrolls to a message found from the list. */
  ChatScreen: { to: string; partnerPhotoUrl: string; partner?: UserModel | null; searchQuery?: string | null };
  ActivityFeed: undefined;
  /** The picture and comment of one activity item. */
  ViewActivityDetails: { activity: ActivityModel };
  /** A page that only says what went wrong. */
  ErrorHandlingPage: { message: string };
  ChatListScreen: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Ends the current stage: a fresh main navigation replaces everything, starting on "Home". */
export function replaceWithTabScreen(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'TabScreen' }] });
}

export function replaceWithLogin(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}

/** Replaces the current screen with `name`, keeping the screens below it. */
export function replace<K extends keyof RootStackParamList>(name: K, params: RootStackParamList[K]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}

/** Whether there is a screen below the current one to go back to. */
export function canGoBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The settings screen takes the place of the main navigation. */
export function replaceWithSetting(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Setting' }] });
}

export function push<K extends keyof RootStackParamList>(name: K, params: RootStackParamList[K]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}
