// The ranking of jigsaw players by solves, loaded once per opening.
import type { JigsawService, LeaderboardEntry } from '@/services/JigsawService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';

export const LEADERBOARD_ERROR = 'Error fetching leaderboard data. Please try again later.';

export class LeaderboardScreenState extends ChangeNotifier {
  entries: LeaderboardEntry[] = [];
  errorMessage: string | null = null;

  constructor(private readonly service: Pick<JigsawService, 'fetchLeaderboard'>) {
    super();
  }

  initState(): void {
    void this.fetchLeaderboardData();
  }

  async fetchLeaderboardData(): Promise<void> {
    this.errorMessage = null;
    this.entries = [];
    this.notifyListeners();
    try {
      this.entries = await this.service.fetchLeaderboard();
    } catch (err) {
      log(`Error fetching leaderboard data: ${String(err)}`);
      this.errorMessage = LEADERBOARD_ERROR;
    }
    this.notifyListeners();
  }
}
