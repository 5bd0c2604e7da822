import type { ActivityModel } from '@/models/ActivityModel';

/** What the acting user did, as the row says it after their name. */
export function buildTextConfiguration(activity: ActivityModel): string {
  switch (activity.type) {
    case 'like':
      return 'liked your post';
    case 'follow':
      return 'is following you';
    case 'comment':
      return "commented '" + (activity.commentData ?? '') + "'";
    default:
      return "Error: Unknown type '" + activity.type + "'";
  }
}
