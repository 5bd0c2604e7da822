import { PlaceholderPage } from '@/views/PlaceholderPage';

export function Discover() {
  return <PlaceholderPage title="Search" />;
}
