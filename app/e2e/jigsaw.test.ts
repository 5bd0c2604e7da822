// The jigsaw game in the browser: a 3 × 3 puzzle played by dragging each piece onto its slot, stored
// progress, a picture that will not load, and the leaderboard.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { card, clearPosts, picture, placeholderPicture, seedPost, signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const progressOf = async (uid: string) => (await adminDb().doc(`jigsaw/${uid}`).get()).data();

const keepingScreen = (name: string, app: AppPage, body: () => Promise<void>) => keepingScreens(name, [app], body, { logLines: 30 });

/** From the feed's card through the image viewer's puzzle button to the puzzle screen. */
async function openPuzzle(page: Page, postId: string): Promise<void> {
  await card(page, postId)
    .getByTestId('post-body')
    .click({ position: { x: 5, y: 5 } });
  await page.getByTestId('view-image-screen').getByTestId('puzzle-button').click();
  await page.getByTestId('jigsaw-screen').waitFor();
}

type Point = { x: number; y: number };

/**
 * A finger's drag through `points`, in small steps (real touch input). It goes by way of a detour: the
 * centre piece can start on its own slot, and a finger that does not move sends no moves.
 */
async function touchPath(page: Page, points: Point[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]];
      for (let k = 1; k <= 6; k++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: a.x + ((b.x - a.x) * k) / 6, y: a.y + ((b.y - a.y) * k) / 6 }],
        });
      }
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

const activePiece = (page: Page) => page.locator('[data-testid^="jigsaw-active-piece:"]');

/** Starts a game and drags every piece onto its slot; the slot is read from the piece's test id. */
async function playToTheEnd(page: Page, pieces: number, firstPiece: 'tap on the board' | 'swipe of the tray'): Promise<void> {
  await page.getByTestId('jigsaw-picture').waitFor();
  await page.getByRole('button', { name: 'Start Game' }).click();
  const tray = page.getByTestId('jigsaw-tray');
  await tray.locator('svg').first().waitFor();
  const board = page.getByTestId('jigsaw-board');
  const boardBox = (await board.boundingBox())!;
  // Nothing is on the board yet. A tap on it moves the tray on; a swipe of the tray centres another
  // piece. Either puts the centred piece on the board.
  assert.equal(await activePiece(page).count(), 0);
  if (firstPiece === 'tap on the board') await board.tap({ position: { x: 2, y: 2 } });
  else {
    const t = (await tray.boundingBox())!;
    const y = t.y + t.height / 2;
    await touchPath(page, [
      { x: t.x + t.width * 0.7, y },
      { x: t.x + t.width * 0.35, y },
    ]);
  }
  for (let k = 0; k < pieces; k++) {
    const piece = activePiece(page);
    await piece.waitFor();
    const [, tx, ty] = (await piece.getAttribute('data-testid'))!.split(':').map(Number);
    const box = (await piece.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const to = { x: from.x + boardBox.x + tx - box.x, y: from.y + boardBox.y + ty - box.y };
    await touchPath(page, [from, { x: from.x + 40, y: from.y + 40 }, to]);
    await page.getByTestId('jigsaw-placed-piece').nth(k).or(page.getByTestId('jigsaw-picture')).waitFor();
  }
}

describe('jigsaw puzzle', () => {
  let player: TestUser;
  let postId: string;

  before(async () => {
    await clearPosts();
    player = await createUser({ username: 'Puzzler', tag: 'jigsaw' });
    postId = await seedPost(player.uid, { description: 'Lighthouse', mediaUrl: picture('lighthouse') });
  });

  it('a 3 × 3 game played by dragging each piece onto its slot ends with confetti, one solve and the stored progress', async () => {
    const app = await signedIn(browser, player);
    await keepingScreen('jigsaw-game', app, async () => {
      const { page } = app;
      await openPuzzle(page, postId);
      await playToTheEnd(page, 9, 'swipe of the tray');
      // The emitter is a point at the top centre; its pieces fly out of it.
      await page.getByTestId('confetti').waitFor({ state: 'attached' });
      await page.getByTestId('jigsaw-solves').getByText('Solves: 1 | Grid Size: 3').waitFor();
      await page.getByTestId('jigsaw-next').waitFor();
      const stored = await until(
        () => progressOf(player.uid),
        (d) => d?.solveCount === 1,
        'the solve was not stored',
      );
      assert.deepEqual(
        { ...stored, lastUpdated: undefined },
        { gridSize: 3, solveCount: 1, maxGridSize: 5, username: 'Puzzler', lastUpdated: undefined },
      );
      assert.ok(stored!.lastUpdated instanceof Timestamp);
      assert.ok(app.logs.includes('Saving progress... 1'));
      // Ten seconds after the screen opened, with no game running: the tip gives way to the banner.
      await page.getByTestId('house-banner-ad').waitFor({ timeout: 20_000 });
      await page.getByText('Scoop: Playing Puzzles Improves Brain Functions :)').waitFor({ state: 'detached' });
    });
    await app.context.close();
  });

  it('stored progress of 19 solves and a largest grid of 6 becomes 20 and 7 after one solve', async () => {
    const veteran = await createUser({ username: 'Veteran', tag: 'jigsaw' });
    // Saved an hour ago, in an earlier session: a solve counts only a while after the previous save.
    await adminDb()
      .doc(`jigsaw/${veteran.uid}`)
      .set({ gridSize: 3, solveCount: 19, maxGridSize: 6, lastUpdated: Timestamp.fromMillis(Date.now() - 3_600_000), username: 'Veteran' });
    const app = await signedIn(browser, veteran);
    await keepingScreen('jigsaw-progress', app, async () => {
      const { page } = app;
      await openPuzzle(page, postId);
      await page.getByTestId('jigsaw-solves').getByText('Solves: 19 | Grid Size: 3').waitFor();
      await playToTheEnd(page, 9, 'tap on the board');
      await page.getByTestId('jigsaw-solves').getByText('Solves: 20 | Grid Size: 3').waitFor();
      const stored = await until(
        () => progressOf(veteran.uid),
        (d) => d?.solveCount === 20,
        'the 20th solve was not stored',
      );
      assert.equal(stored!.maxGridSize, 7);
      // Every fourth solve brings the full-screen ad; closing it readies the next one.
      await page.getByTestId('house-interstitial-ad').waitFor();
      await page.getByTestId('house-interstitial-close').click();
      await page.getByTestId('house-interstitial-ad').waitFor({ state: 'detached' });
      const adLines = () => Promise.resolve(app.logs.filter((l) => /InterstitialAd|full screen content/.test(l)));
      assert.deepEqual(await until(adLines, (lines) => lines.length >= 4, 'the next full-screen ad was not loaded'), [
        'InterstitialAd loaded successfully',
        'ad showed full screen content',
        'ad dismissed full screen content',
        'InterstitialAd loaded successfully',
      ]);
    });
    await app.context.close();
  });

  it('a picture that answers 404 three times gives way to a random post’s puzzle', async () => {
    const missing = `${placeholderPicture().replace(/placeholder\.png$/, '')}missing.png`;
    const broken = await seedPost(player.uid, { description: 'Gone', mediaUrl: missing, at: Date.now() + 60_000 });
    const app = await signedIn(browser, player);
    await keepingScreen('jigsaw-404', app, async () => {
      const { page } = app;
      const answers: number[] = [];
      page.on('response', (r) => {
        if (r.url() === missing) answers.push(r.status());
      });
      await openPuzzle(page, broken);
      // Only the good post is left to pick from.
      await adminDb().doc(`posts/${broken}`).delete();
      const next = page.waitForResponse((r) => r.url() === picture('lighthouse') && r.status() === 200, { timeout: 20_000 });
      await page.getByTestId('jigsaw-loading').waitFor();
      await next;
      await page.getByTestId('jigsaw-picture').waitFor();
      assert.ok(answers.filter((s) => s === 404).length >= 3);
      assert.equal(app.logs.filter((l) => l === 'Failed to load image: 404 - Retrying...').length, 3);
    });
    await app.context.close();
  });

  it('the leaderboard ranks by solves with medals, place numbers and a name for a deleted user', async () => {
    await adminDb().recursiveDelete(adminDb().collection('jigsaw'));
    const at = Timestamp.now();
    const rows: [string, number, string | null][] = [
      ['lb-b', 12, 'Bea'],
      ['lb-a', 30, 'Ann'],
      ['lb-c', 7, 'Cid'],
      ['lb-gone', 3, null],
    ];
    for (const [id, solveCount, username] of rows) {
      await adminDb()
        .doc(`jigsaw/${id}`)
        .set({ gridSize: 3, solveCount, maxGridSize: 5, lastUpdated: at, ...(username ? { username } : {}) });
    }
    const app = await signedIn(browser, player);
    await keepingScreen('jigsaw-leaderboard', app, async () => {
      const { page } = app;
      await openPuzzle(page, postId);
      await page.getByRole('button', { name: 'Leaderboard' }).click();
      const screen = page.getByTestId('leaderboard-screen');
      await screen.getByTestId('leaderboard-entry').nth(3).waitFor();
      const read = (id: string) => screen.getByTestId(id).allInnerTexts();
      assert.deepEqual(await read('leaderboard-badge'), ['🥇', '🥈', '🥉', '4']);
      assert.deepEqual(await read('leaderboard-name'), ['Ann', 'Bea', 'Cid', 'Unknown User']);
      assert.deepEqual(await read('leaderboard-solves'), ['30 Solves', '12 Solves', '7 Solves', '3 Solves']);
      // The web has no Back of its own inside the app: the bar's leads back to the puzzle.
      await screen.getByRole('button', { name: 'Back' }).click();
      await screen.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Leaderboard' }).waitFor();
    });
    await app.context.close();
  });
  describe('pictures that are not fit for a puzzle', () => {
    let server: http.Server;
    let base = '';
    before(async () => {
      // 8000 × 8000: a plain field compresses to a small download that decodes to 256 MB of pixels.
      const huge = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: { r: 90, g: 140, b: 200 } } })
        .png()
        .toBuffer();
      server = http.createServer((req, res) => {
        res.setHeader('access-control-allow-origin', '*');
        if (req.url === '/huge.png') res.writeHead(200, { 'content-type': 'image/png' }).end(huge);
        else res.writeHead(200, { 'content-type': 'image/png' }).end('this is not a picture');
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    after(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('an 8000 × 8000 picture is scaled down and the game still starts', async () => {
      const hugePost = await seedPost(player.uid, { description: 'Huge', mediaUrl: `${base}/huge.png`, at: Date.now() + 120_000 });
      const app = await signedIn(browser, player);
      await keepingScreen('jigsaw-huge', app, async () => {
        const { page } = app;
        await openPuzzle(page, hugePost);
        const shown = page.getByTestId('jigsaw-picture').locator('img');
        await shown.waitFor({ timeout: 30_000 });
        const width = await until(
          () => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth),
          (w) => w > 0,
          'the picture was not drawn',
        );
        assert.ok(width <= 1280, `the picture kept ${width} pixels`);
        await page.getByRole('button', { name: 'Start Game' }).click();
        await page.getByTestId('jigsaw-tray').locator('svg').first().waitFor();
      });
      await adminDb().doc(`posts/${hugePost}`).delete();
      await app.context.close();
    });

    it('a download that is not a picture is retried, logged and replaced by a random post’s puzzle', async () => {
      const junkPost = await seedPost(player.uid, { description: 'Junk', mediaUrl: `${base}/junk.png`, at: Date.now() + 120_000 });
      const app = await signedIn(browser, player);
      await keepingScreen('jigsaw-junk', app, async () => {
        const { page } = app;
        await openPuzzle(page, junkPost);
        await adminDb().doc(`posts/${junkPost}`).delete();
        await page.getByTestId('jigsaw-loading').waitFor();
        await page.getByTestId('jigsaw-picture').waitFor({ timeout: 20_000 });
        assert.equal(app.logs.filter((l) => l.startsWith('Error loading image: ') && l.endsWith(' - Retrying...')).length, 3);
        assert.deepEqual(
          app.logs.filter((l) => l.startsWith('PAGEERROR')),
          [],
        );
      });
      await app.context.close();
    });
  });
});
