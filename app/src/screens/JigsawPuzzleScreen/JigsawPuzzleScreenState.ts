// The puzzle screen's state: the download, the stored progress, the game clock, the solve count and
// the screen's two ads.
import { type BannerAdHandle, createBannerAd } from '@/platform/bannerAds';
import { type InterstitialAdHandle, loadInterstitialAd } from '@/platform/interstitialAds';
import { preparePuzzlePicture, type PuzzlePicture } from '@/platform/puzzlePicture';
import { releaseImageUri } from '@/platform/rasterizeEdits';
import { ConfettiController } from '@/puzzle/ConfettiController';
import { JigsawBoardKey } from '@/puzzle/JigsawBoardKey';
import { backend } from '@/services/backend';
import { getRandomUrl } from '@/services/getRandomUrl';
import type { JigsawProgress, JigsawService } from '@/services/JigsawService';
import { session } from '@/services/session';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { appConfig } from '@/utils/config';
import { isWebAddress } from '@/utils/isWebAddress';
import { log } from '@/utils/log';
import { push, replace } from '@/utils/navigation';

export const LOADING_SENTENCES = [
  'Computing 6 x 9...',
  'Mining bitcoin...',
  'Dividing by 0...',
  'Initialising Skynet...',
  '[REDACTED]',
  'Downloading more RAM...',
  'Ordering 1s and 0s...',
  'Navigating neural network...',
  'Importing machine learning...',
  'Mining bitcoin cash...',
  'Generating key material by trying to escape matrix ...',
  '(creating unresolved tension...',
  'Speculatively executing recipes...',
  'Adding LLM hallucinations...',
  'Wingardium Leviosaaaaaaaaaaaa',
  'Hello mic testing 1 2 3...',
  'Running a speed test to see how slow this speed test is...',
  '[object Object]',
] as const;

export const TIP = 'Scoop: Playing Puzzles Improves Brain Functions :)';
const DOWNLOAD_ATTEMPTS = 3;
const RETRY_MS = 1000;
const TIP_MS = 10_000;
const LARGEST_GRID = 10;

/** What the screen talks to; tests hand in their own. */
export interface JigsawPuzzleDeps {
  service: Pick<JigsawService, 'loadProgress' | 'saveProgress' | 'getUsername'>;
  currentUid: () => string | null;
  fetchImage: (url: string) => Promise<Response>;
  preparePicture: (bytes: Uint8Array, contentType: string) => Promise<PuzzlePicture>;
  releasePicture: (uri: string) => void;
  randomUrl: () => Promise<string>;
  replaceScreen: (imageUrl: string) => void;
  openLeaderboard: () => void;
  createBanner: typeof createBannerAd;
  loadInterstitial: typeof loadInterstitialAd;
  random: () => number;
}

function defaultJigsawPuzzleDeps(): JigsawPuzzleDeps {
  return {
    service: backend.jigsaw,
    currentUid: () => session.currentUser()?.uid ?? null,
    fetchImage: (url) => fetch(url),
    preparePicture: preparePuzzlePicture,
    releasePicture: releaseImageUri,
    randomUrl: () => getRandomUrl(backend.posts),
    replaceScreen: (imageUrl) => replace('JigsawPuzzleScreen', { imageUrl }),
    openLeaderboard: () => push('LeaderboardScreen', undefined),
    createBanner: createBannerAd,
    loadInterstitial: loadInterstitialAd,
    random: Math.random,
  };
}

export class JigsawPuzzleScreenState extends ChangeNotifier {
  readonly puzzleKey = new JigsawBoardKey();
  readonly confettiController = new ConfettiController(3000);
  gameTimer: ReturnType<typeof setInterval> | null = null;
  /** Play time of the running game, in milliseconds. */
  elapsed = 0;
  isImageLoaded = false;
  isPlaying = false;
  gridSize = 3;
  solveCount = 0;
  maxGridSize = 5;
  picture: PuzzlePicture | null = null;
  showTip = true;
  showNextButton = false;
  readonly loadingSentences: readonly string[] = LOADING_SENTENCES;
  currentSentence = '';
  bannerAd: BannerAdHandle | null = null;
  interstitialAd: InterstitialAdHandle | null = null;
  isBannerLoaded = false;
  isInterstitialLoaded = false;
  isInterstitialShowing = false;
  bannerDelayPassed = false;

  private sentenceTimer: ReturnType<typeof setInterval> | null = null;
  private tipTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly imageUrl: string,
    private readonly deps: JigsawPuzzleDeps = defaultJigsawPuzzleDeps(),
  ) {
    super();
  }

  /** Start-up: nothing here is waited for. */
  initState(): void {
    void this.loadProgress();
    void this.loadImage();
    this.startSentenceTimer();
    this.loadBannerAd();
    this.loadInterstitialAd();
    this.tipTimer = setTimeout(() => {
      this.showTip = false;
      this.bannerDelayPassed = true;
      this.notifyListeners();
    }, TIP_MS);
  }

  async loadProgress(): Promise<void> {
    const uid = this.deps.currentUid();
    if (!uid) return;
    try {
      const stored = await this.deps.service.loadProgress(uid);
      if (!stored || this.isDisposed) return;
      this.gridSize = stored.gridSize;
      this.solveCount = stored.solveCount;
      this.maxGridSize = stored.maxGridSize;
      this.notifyListeners();
    } catch (err) {
      // The game still works with the values in memory.
      log(`Error loading progress: ${String(err)}`);
    }
  }

  /** Three attempts one second apart; after the third failure a random post's puzzle takes this one's place. */
  async loadImage(): Promise<void> {
    if (!isWebAddress(this.imageUrl)) {
      log('Error loading image: not a web address');
      return this.loadNewPuzzle();
    }
    for (let attempt = 1; attempt <= DOWNLOAD_ATTEMPTS; attempt++) {
      try {
        const res = await this.deps.fetchImage(this.imageUrl);
        if (res.status === 200) {
          const bytes = new Uint8Array(await res.arrayBuffer());
          const picture = await this.deps.preparePicture(bytes, res.headers.get('content-type') ?? '');
          if (this.isDisposed) return this.deps.releasePicture(picture.uri);
          this.picture = picture;
          this.isImageLoaded = true;
          this.notifyListeners();
          return;
        }
        log(`Failed to load image: ${res.status} - Retrying...`);
      } catch (err) {
        log(`Error loading image: ${String(err)} - Retrying...`);
      }
      await new Promise<void>((resolve) => (this.retryTimer = setTimeout(resolve, RETRY_MS)));
      if (this.isDisposed) return;
      if (attempt === DOWNLOAD_ATTEMPTS) void this.loadNewPuzzle();
    }
  }

  /** The next-puzzle button, and the way out of a picture that will not load. */
  async loadNewPuzzle(): Promise<void> {
    try {
      const url = await this.deps.randomUrl();
      if (!this.isDisposed) this.deps.replaceScreen(url);
    } catch (err) {
      log(`Failed to load new puzzle: ${String(err)}`);
    }
  }

  startSentenceTimer(): void {
    this.sentenceTimer = setInterval(() => {
      const i = Math.floor(this.deps.random() * this.loadingSentences.length);
      this.currentSentence = this.loadingSentences[i];
      this.notifyListeners();
    }, 1000);
  }

  startGame(): void {
    this.isPlaying = true;
    this.elapsed = 0;
    this.notifyListeners();
    this.startTimer();
    const board = this.puzzleKey.current;
    // A failed cut leaves the game running over the picture until the player leaves.
    board?.generate().catch((err: unknown) => log(`Error starting puzzle: ${String(err)}`));
  }

  startTimer(): void {
    this.stopTimer();
    this.gameTimer = setInterval(() => {
      this.elapsed += 1000;
      this.notifyListeners();
    }, 1000);
  }

  stopTimer(): void {
    if (this.gameTimer) clearInterval(this.gameTimer);
    this.gameTimer = null;
  }

  /** The slider: every change is stored, the last write wins. */
  setGridSize(value: number): void {
    const next = Math.trunc(value);
    if (next === this.gridSize) return;
    this.gridSize = next;
    this.notifyListeners();
    void this.saveProgress();
  }

  openLeaderboard(): void {
    this.deps.openLeaderboard();
  }

  /** The board's completion report; one that comes while no game runs changes nothing. */
  onPuzzleFinished(): void {
    if (!this.isPlaying) return;
    this.stopTimer();
    this.confettiController.play();
    this.solveCount += 1;
    if (this.solveCount % 10 === 0 && this.maxGridSize < LARGEST_GRID) this.maxGridSize += 1;
    this.isPlaying = false;
    this.showNextButton = true;
    this.notifyListeners();
    void this.saveProgress();
    this.showAdIfNecessary();
  }

  showAdIfNecessary(): void {
    if (this.solveCount % 4 === 0) this.showInterstitialAd();
  }

  private leaderboardName: Promise<string | null> | undefined;

  async saveProgress(): Promise<void> {
    const uid = this.deps.currentUid();
    if (!uid) return;
    // The leaderboard name is read once per visit (the player cannot rename meanwhile), not per save.
    this.leaderboardName ??= this.getUsername(uid);
    const username = await this.leaderboardName;
    if (!username) {
      this.leaderboardName = undefined;
      return;
    }
    const progress: JigsawProgress = { gridSize: this.gridSize, solveCount: this.solveCount, maxGridSize: this.maxGridSize };
    log(`Saving progress... ${progress.solveCount}`);
    try {
      await this.deps.service.saveProgress(uid, progress, username);
    } catch (err) {
      log(`Error saving progress: ${String(err)}`);
      // A refused save may be a name changed elsewhere: the next one reads it again.
      this.leaderboardName = undefined;
      // A solve saved sooner after the last save than its grid takes to play is refused and does not
      // count. Nothing is shown: the screen quietly goes back to what is stored, so the next solve
      // adds one to that instead of every later save asking for two and failing as well.
      if (!this.isDisposed) await this.loadProgress();
    }
  }

  async getUsername(uid: string): Promise<string | null> {
    try {
      return await this.deps.service.getUsername(uid);
    } catch (err) {
      log(`Error fetching username: ${String(err)}`);
      return null;
    }
  }

  loadBannerAd(): void {
    this.bannerAd = this.deps.createBanner(
      { adUnitId: appConfig().adUnits.banner, width: 320, height: 50, request: {} },
      {
        onAdLoaded: () => {
          if (this.isDisposed) return;
          this.isBannerLoaded = true;
          this.notifyListeners();
        },
        onAdFailedToLoad: (ad) => {
          if (this.isDisposed) return;
          ad.release();
          this.isBannerLoaded = false;
          this.notifyListeners();
        },
      },
    );
    this.bannerAd.load();
  }

  loadInterstitialAd(): void {
    this.deps.loadInterstitial(
      { adUnitId: appConfig().adUnits.interstitial, request: {} },
      {
        onAdLoaded: (ad) => {
          if (this.isDisposed) return ad.release();
          this.interstitialAd = ad;
          this.isInterstitialLoaded = true;
          log('InterstitialAd loaded successfully');
          this.notifyListeners();
        },
        onAdFailedToLoad: (error) => {
          log(`InterstitialAd failed to load: ${String(error)}`);
          this.interstitialAd = null;
          this.isInterstitialLoaded = false;
          this.notifyListeners();
        },
      },
    );
  }

  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (!ad || this.isInterstitialShowing) {
      log('InterstitialAd not ready to show');
      return;
    }
    this.isInterstitialShowing = true;
    const done = () => {
      ad.release();
      if (this.interstitialAd === ad) this.interstitialAd = null;
      this.isInterstitialLoaded = false;
      this.isInterstitialShowing = false;
    };
    ad.show({
      onAdShowedFullScreenContent: () => log('ad showed full screen content'),
      onAdDismissedFullScreenContent: () => {
        done();
        log('ad dismissed full screen content');
        if (!this.isDisposed) this.loadInterstitialAd();
        this.notifyListeners();
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        done();
        log(`ad failed to show full screen content: ${String(error)}`);
        if (!this.isDisposed) this.loadInterstitialAd();
        this.notifyListeners();
      },
    });
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimer();
    if (this.sentenceTimer) clearInterval(this.sentenceTimer);
    if (this.tipTimer) clearTimeout(this.tipTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    super.dispose();
    this.confettiController.dispose();
    if (this.bannerAd && !this.bannerAd.released) this.bannerAd.release();
    this.bannerAd = null;
    const ad = this.interstitialAd;
    this.interstitialAd = null;
    if (ad && !ad.released) ad.release();
    if (this.picture) this.deps.releasePicture(this.picture.uri);
  }
}
