import { PlaceholderPage } from '@/views/PlaceholderPage';

export function ImageViewer() {
  return <PlaceholderPage title="Image" />;
}
