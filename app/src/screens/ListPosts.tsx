import { PlaceholderPage } from '@/views/PlaceholderPage';

export function ListPosts() {
  return <PlaceholderPage title="Posts" />;
}
