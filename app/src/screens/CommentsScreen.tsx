import { PlaceholderPage } from '@/views/PlaceholderPage';

export function CommentsScreen() {
  return <PlaceholderPage title="Comments" />;
}
