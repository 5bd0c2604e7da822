// The ranking of jigsaw players by solves, loaded once per opening.
import { backend } from '@/services/backend';
import type { JigsawService, LeaderboardEntry } from '@/services/JigsawService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';

export const LEADERBOARD_ERROR = 'Error fetching leaderboard data. Please try again later.';

export interface LeaderboardDeps {
  jigsaw: Pick<JigsawService, 'fetchLeaderboard'>;
}

export class LeaderboardScreenState extends ChangeNotifier {
  entries: LeaderboardEntry[] = [];
  errorMessage: string | null = null;

  constructor(private readonly deps: LeaderboardDeps = { jigsaw: backend.jigsaw }) {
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
      this.entries = await this.deps.jigsaw.fetchLeaderboard();
    } catch (err) {
      log(`Error fetching leaderboard data: ${String(err)}`);
      this.errorMessage = LEADERBOARD_ERROR;
    }
    this.notifyListeners();
  }
}
