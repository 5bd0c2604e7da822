import { PlaceholderPage } from '@/views/PlaceholderPage';

export function GenerateArtPage() {
  return <PlaceholderPage title="Add" />;
}
