import { captureLogs } from '@/__support__/captureLogs';
import { LEADERBOARD_ERROR, LeaderboardScreenState } from '@/screens/LeaderboardScreen/LeaderboardScreenState';

describe('LeaderboardScreenState', () => {
  it('a failed read shows the error text and logs the failure; a later load clears it', async () => {
    const { lines } = captureLogs();
    let fail = true;
    const jigsaw = {
      fetchLeaderboard: async () => {
        if (fail) throw new Error('the solve count of x is not a whole number: 1.5');
        return [{ id: 'a', username: 'Ann', solveCount: 30 }];
      },
    };
    const state = new LeaderboardScreenState({ jigsaw });
    await state.fetchLeaderboardData();
    expect(state.errorMessage).toBe(LEADERBOARD_ERROR);
    expect(state.entries).toEqual([]);
    expect(lines).toEqual(['Error fetching leaderboard data: Error: the solve count of x is not a whole number: 1.5']);
    fail = false;
    await state.fetchLeaderboardData();
    expect(state.errorMessage).toBeNull();
    expect(state.entries.map((e) => e.username)).toEqual(['Ann']);
  });
});
