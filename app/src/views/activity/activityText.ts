import type { ActivityModel } from '@/models/ActivityModel';

/** What the acting user did, as the row says it after their name. */
export function buildTextConfiguration(activity: ActivityModel): string {
  switch (activity.type) {
    case 'like':
      return 'liked your post';
    case 'follow':
      return 'is following you';
    case 'remix':
      return 'remixed your post';
    case 'comment':
      return "commented '" + (activity.commentData ?? '') + "'";
    // Left by a moderator's removal; nobody acted, so the row has no name before it.
    case 'removal':
      return 'Your post was removed for breaking the Terms of Use.';
    default:
      return "Error: Unknown type '" + activity.type + "'";
  }
}
