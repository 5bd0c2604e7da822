import { PlaceholderPage } from '@/views/PlaceholderPage';

export function Feeds() {
  return <PlaceholderPage title="Home" />;
}
