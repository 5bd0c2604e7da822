import { PlaceholderPage } from '@/views/PlaceholderPage';

export function ActivityFeed() {
  return <PlaceholderPage title="Notifications" />;
}
