import { PlaceholderPage } from '@/views/PlaceholderPage';

export function PuzzleScreen() {
  return <PlaceholderPage title="Puzzle" />;
}
