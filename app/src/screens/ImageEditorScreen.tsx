import { PlaceholderPage } from '@/views/PlaceholderPage';

export function ImageEditorScreen() {
  return <PlaceholderPage title="Edit picture" />;
}
