import { PlaceholderPage } from '@/views/PlaceholderPage';

export function JigsawPuzzleScreen() {
  return <PlaceholderPage title="Puzzle" />;
}
