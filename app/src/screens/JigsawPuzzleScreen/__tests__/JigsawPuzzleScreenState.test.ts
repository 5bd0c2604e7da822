import { captureLogs } from '@/__support__/captureLogs';
import { flush } from '@/__support__/flush';
import type { BannerAdHandle } from '@/platform/bannerAds';
import type { FullScreenContentCallback, InterstitialAdHandle, InterstitialAdLoadCallback } from '@/platform/interstitialAds';
import { type JigsawPuzzleDeps, JigsawPuzzleScreenState, LOADING_SENTENCES } from '@/screens/JigsawPuzzleScreen/JigsawPuzzleScreenState';
import type { JigsawProgress } from '@/services/JigsawService';
import { formatDuration } from '@/utils/formatDuration';

/** An interstitial whose show the test settles by hand. */
class FakeInterstitial implements InterstitialAdHandle {
  callback: FullScreenContentCallback | null = null;
  released = false;
  show(callback: FullScreenContentCallback) {
    this.callback = callback;
  }
  release() {
    this.released = true;
  }
}

function setup(overrides: Partial<JigsawPuzzleDeps> = {}, stored: JigsawProgress | null = null, imageUrl = 'https://pictures/p.png') {
  const saved: JigsawProgress[] = [];
  const { lines } = captureLogs();
  const replaced: string[] = [];
  const interstitialLoads: InterstitialAdLoadCallback[] = [];
  const banner: BannerAdHandle = {
    config: { adUnitId: 'b', width: 320, height: 50, request: {} },
    load: () => {},
    release: () => {},
    released: false,
  };
  const deps: JigsawPuzzleDeps = {
    service: {
      loadProgress: async () => stored,
      saveProgress: async (_uid, p) => void saved.push({ ...p }),
      getUsername: async () => 'Ada',
    },
    currentUid: () => 'ada-uid',
    fetchImage: async () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/png' } }),
    preparePicture: async () => ({ uri: 'blob:p', width: 10, height: 10 }),
    releasePicture: () => {},
    randomUrl: async () => 'https://pictures/next.png',
    replaceScreen: (url) => replaced.push(url),
    openLeaderboard: () => {},
    createBanner: () => banner,
    loadInterstitial: (_config, callback) => void interstitialLoads.push(callback),
    random: () => 0,
    ...overrides,
  };
  const state = new JigsawPuzzleScreenState(imageUrl, deps);
  return { state, saved, lines, replaced, interstitialLoads };
}

/** Plays one game to its end: start, then the board's completion report. */
function solve(state: JigsawPuzzleScreenState) {
  state.startGame();
  state.onPuzzleFinished();
}

afterEach(() => jest.useRealTimers());

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [61 * 60_000, '01:00'],
    [(3600 + 2 * 60 + 5) * 1000, '02:05'],
  ])('%i ms reads %s', (ms, text) => expect(formatDuration(ms)).toBe(text));
});

describe('JigsawPuzzleScreenState', () => {
  it('stored 19 solves with a largest grid of 6 become 20 and 7 after one solve, and both are written back', async () => {
    const { state, saved, lines } = setup({}, { gridSize: 4, solveCount: 19, maxGridSize: 6 });
    await state.loadProgress();
    solve(state);
    await flush();
    expect([state.solveCount, state.maxGridSize, state.isPlaying, state.showNextButton]).toEqual([20, 7, false, true]);
    expect(saved.at(-1)).toEqual({ gridSize: 4, solveCount: 20, maxGridSize: 7 });
    expect(lines).toContain('Saving progress... 20');
    expect(state.confettiController.playing).toBe(true);
    state.dispose();
  });

  it('the largest grid grows every tenth solve and never beyond 10', async () => {
    const { state } = setup({}, { gridSize: 3, solveCount: 49, maxGridSize: 10 });
    await state.loadProgress();
    solve(state);
    expect([state.solveCount, state.maxGridSize]).toEqual([50, 10]);
    state.dispose();
  });

  it('reads the leaderboard name once for the saves of a visit, and again after a refused save', async () => {
    let reads = 0;
    let refuse = false;
    const { state, saved } = setup({
      service: {
        loadProgress: async () => null,
        saveProgress: async (_uid, p) => {
          if (refuse) throw new Error('permission-denied');
          saved.push({ ...p });
        },
        getUsername: async () => {
          reads++;
          return 'Ada';
        },
      },
    });
    await state.loadProgress();
    for (let i = 0; i < 3; i++) {
      solve(state);
      await flush();
    }
    expect([saved.length, reads]).toEqual([3, 1]);
    refuse = true;
    solve(state);
    await flush();
    refuse = false;
    solve(state);
    await flush();
    expect(reads).toBe(2);
    state.dispose();
  });

  it('a solve the server refuses (too soon) quietly goes back to the stored count; the next one adds one to it', async () => {
    const stored = { gridSize: 3, solveCount: 5, maxGridSize: 5 };
    const saved: JigsawProgress[] = [];
    let refuse = true;
    const { state, lines } = setup({
      service: {
        loadProgress: async () => ({ ...stored }),
        saveProgress: async (_uid, p) => {
          if (refuse) throw new Error('permission-denied');
          saved.push({ ...p });
        },
        getUsername: async () => 'Ada',
      },
    });
    await state.loadProgress();
    solve(state);
    expect(state.solveCount).toBe(6);
    await flush();
    expect(state.solveCount).toBe(5);
    expect(lines).toContain('Error saving progress: Error: permission-denied');
    refuse = false;
    solve(state);
    await flush();
    expect(saved).toEqual([{ gridSize: 3, solveCount: 6, maxGridSize: 5 }]);
    state.dispose();
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/secret.png', ''])(
    'never fetches the picture address %p; a random post’s puzzle takes its place',
    async (address) => {
      const fetched: string[] = [];
      const fetchImage = async (url: string) => {
        fetched.push(url);
        return new Response(null, { status: 404 });
      };
      const { state, replaced } = setup({ fetchImage }, null, address);
      await state.loadImage();
      expect(fetched).toEqual([]);
      expect(replaced).toEqual(['https://pictures/next.png']);
      state.dispose();
    },
  );

  it('a completion report while no game runs changes nothing', async () => {
    const { state, saved } = setup();
    solve(state);
    state.onPuzzleFinished();
    await flush();
    expect(state.solveCount).toBe(1);
    expect(saved).toHaveLength(1);
    state.dispose();
  });

  it('without a signed-in player or a name nothing is written', async () => {
    for (const overrides of [
      { currentUid: () => null },
      {
        service: {
          loadProgress: async () => null,
          saveProgress: async () => {
            throw new Error('written');
          },
          getUsername: async () => null,
        },
      },
    ]) {
      const { state, lines } = setup(overrides);
      solve(state);
      await flush();
      expect(lines.filter((l) => l.startsWith('Saving progress') || l.startsWith('Error saving'))).toEqual([]);
      state.dispose();
    }
  });

  it('every fourth solve shows the loaded full-screen ad; its end releases it and loads the next', async () => {
    const { state, lines, interstitialLoads } = setup();
    state.loadInterstitialAd();
    const ad = new FakeInterstitial();
    interstitialLoads[0].onAdLoaded(ad);
    for (let i = 0; i < 3; i++) solve(state);
    expect(ad.callback).toBeNull();
    solve(state);
    expect(state.isInterstitialShowing).toBe(true);
    ad.callback!.onAdShowedFullScreenContent(ad);
    ad.callback!.onAdDismissedFullScreenContent(ad);
    expect(ad.released).toBe(true);
    expect(state.isInterstitialShowing).toBe(false);
    expect(interstitialLoads).toHaveLength(2);
    interstitialLoads[1].onAdFailedToLoad(new Error('no fill'));
    for (let i = 0; i < 4; i++) solve(state);
    expect(lines.filter((l) => /nterstitial|full screen/.test(l))).toEqual([
      'InterstitialAd loaded successfully',
      'ad showed full screen content',
      'ad dismissed full screen content',
      'InterstitialAd failed to load: Error: no fill',
      'InterstitialAd not ready to show',
    ]);
    state.dispose();
  });

  it('an ad that fails to show is released and replaced', () => {
    const { state, lines, interstitialLoads } = setup();
    state.loadInterstitialAd();
    const ad = new FakeInterstitial();
    interstitialLoads[0].onAdLoaded(ad);
    state.showInterstitialAd();
    state.showInterstitialAd();
    ad.callback!.onAdFailedToShowFullScreenContent(ad, new Error('busy'));
    expect(ad.released).toBe(true);
    expect(lines).toEqual(
      expect.arrayContaining(['InterstitialAd not ready to show', 'ad failed to show full screen content: Error: busy']),
    );
    expect(interstitialLoads).toHaveLength(2);
    state.dispose();
  });

  it('three 404 answers one second apart lead to a random post’s puzzle after about 3 seconds', async () => {
    jest.useFakeTimers();
    const { state, lines, replaced } = setup({ fetchImage: async () => new Response('missing', { status: 404 }) });
    void state.loadImage();
    for (let s = 0; s < 3; s++) {
      await jest.advanceTimersByTimeAsync(999);
      expect(replaced).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
    }
    await flush();
    expect(replaced).toEqual(['https://pictures/next.png']);
    expect(lines.filter((l) => l.startsWith('Failed to load image'))).toEqual(Array(3).fill('Failed to load image: 404 - Retrying...'));
    expect(state.isImageLoaded).toBe(false);
    state.dispose();
  });

  it('bytes that are not a picture count as failed attempts; a failed random pick leaves the loading view', async () => {
    jest.useFakeTimers();
    const { state, lines, replaced } = setup({
      preparePicture: async () => {
        throw new Error('the download is not a picture');
      },
      randomUrl: async () => {
        throw new Error('Failed to fetch random URL');
      },
    });
    void state.loadImage();
    await jest.advanceTimersByTimeAsync(3000);
    await flush();
    expect(lines.filter((l) => l.startsWith('Error loading image'))).toHaveLength(3);
    expect(lines).toContain('Failed to load new puzzle: Error: Failed to fetch random URL');
    expect(replaced).toEqual([]);
    expect(state.isImageLoaded).toBe(false);
    state.dispose();
  });

  it('the clock adds a second a tick; the sentence changes every second; tip and banner delay end after 10 s', async () => {
    jest.useFakeTimers();
    const { state } = setup({ random: () => 0.99 });
    state.initState();
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.currentSentence).toBe(LOADING_SENTENCES[17]);
    state.startGame();
    await jest.advanceTimersByTimeAsync(3000);
    expect(state.elapsed).toBe(3000);
    expect([state.showTip, state.bannerDelayPassed]).toEqual([true, false]);
    await jest.advanceTimersByTimeAsync(6000);
    expect([state.showTip, state.bannerDelayPassed]).toEqual([false, true]);
    state.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.elapsed).toBe(9000);
  });
});
