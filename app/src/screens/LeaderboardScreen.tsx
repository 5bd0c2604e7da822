import { PlaceholderPage } from '@/views/PlaceholderPage';

export function LeaderboardScreen() {
  return <PlaceholderPage title="Leaderboard" />;
}
