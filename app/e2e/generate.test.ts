import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { searchTokens } from '../src/utils/searchTokens';
import { openTab, signIn } from './support/app';
import { adminDb, adminStorage, createUser } from './support/backend';
import { type AppPage, launchBrowser, openApp, screenshot } from './support/browser';
import {
  activeDot,
  noisePng,
  objectBytes,
  objectMetadata,
  objectName,
  pageUncovered,
  pictureDistance,
  putObject,
  smallPng,
  turnSheetTo,
  waitForActiveDot,
} from './support/generate';
import { profilePage } from './support/people';
import { card, seedPost } from './support/posts';
import { until } from './support/wait';

const DOTS = '[data-testid="page-dot"], [data-testid="page-dot-active"]';
const POST_FIELDS = [
  'description',
  'displayUrl',
  'hidden',
  'mediaUrl',
  'ownerId',
  'postId',
  'prompt',
  'searchTokens',
  'timestamp',
  'userId',
];

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

function generationUrl(): string {
  const url = process.env.E2E_GENERATION_URL;
  if (!url) throw new Error('E2E_GENERATION_URL is not set: run the end-to-end tests through `npm test`');
  return url;
}

interface Session extends AppPage {
  uid: string;
  /** Every request the page sent to the generation service. */
  generationRequests: { method: string; url: string; body: string | null }[];
  /** The picture lists the generation service answered with, in order. */
  outputs: string[][];
}

async function onCreatePage(): Promise<Session> {
  const user = await createUser({ tag: 'art' });
  const app = await openApp(browser);
  const generationRequests: Session['generationRequests'] = [];
  const outputs: string[][] = [];
  app.page.on('request', (r) => {
    if (r.url().startsWith(generationUrl())) generationRequests.push({ method: r.method(), url: r.url(), body: r.postData() });
  });
  app.page.on('response', async (r) => {
    if (r.request().method() !== 'GET' || !/\/v1\/predictions\/[^/]+$/.test(new URL(r.url()).pathname)) return;
    const body = (await r.json().catch(() => null)) as { output?: string[] } | null;
    if (body?.output) outputs.push(body.output);
  });
  await signIn(app.page, user.email, user.password);
  await app.page.getByTestId('tab-screen').waitFor();
  await openTab(app.page, 'Add');
  await app.page.getByTestId('page-Add').waitFor();
  await pageUncovered(app.page, 'page-Add');
  return { ...app, uid: user.uid, generationRequests, outputs };
}

async function flow(name: string, s: Session, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (err) {
    await screenshot(s.page, name);
    console.log(s.logs.slice(-40).join('\n'));
    throw err;
  } finally {
    await s.context.close();
  }
}

async function generateFree(page: Page, prompt: string): Promise<void> {
  await page.getByTestId('prompt-field').fill(prompt);
  await page.getByTestId('generate-free').click();
  await resultSheetShown(page);
}

/** The sheet lays its pager out before the pictures go in: wait for the first of them. */
async function resultSheetShown(page: Page): Promise<void> {
  await page.getByTestId('result-sheet').waitFor({ timeout: 60_000 });
  await page.getByTestId('result-image-0').waitFor();
}

async function postsOf(uid: string) {
  const snap = await adminDb().collection('posts').where('ownerId', '==', uid).get();
  return snap.docs;
}

describe('generating and posting art', () => {
  it('"Free": four pictures, the second turned in the editor, captioned and posted to the feed', async () => {
    const s = await onCreatePage();
    await flow('generate-free', s, async () => {
      const { page } = s;
      const prompt = 'a lighthouse at dusk';
      const startedAt = Date.now();
      await generateFree(page, prompt);
      assert.equal(await page.locator('[data-testid^="result-image-"]').count(), 4);
      assert.equal(await page.locator(DOTS).count(), 4);
      assert.equal(await activeDot(page), 0);
      const [urls] = s.outputs;
      assert.equal(urls?.length, 4);

      await turnSheetTo(page, 1);
      await waitForActiveDot(page, 1);

      await page.getByTestId('edit-button').click();
      const rotate = page.getByTestId('editor-tool-Rotate');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="editor-tool-Rotate"]')?.getAttribute('aria-disabled') !== 'true',
      );
      await rotate.click();
      // One step to undo means the turn is done.
      await page.waitForFunction(() => document.querySelector('[data-testid="editor-undo"]')?.getAttribute('aria-disabled') !== 'true');
      await page.getByTestId('editor-done').click();
      await page.getByTestId('image-editor').waitFor({ state: 'detached' });

      await page.getByTestId('caption-field').fill('Second one, turned');
      await page.getByTestId('post-button').click();
      await page.getByTestId('page-Home').waitFor({ timeout: 30_000 });
      const finishedAt = Date.now();

      const docs = await postsOf(s.uid);
      assert.equal(docs.length, 1);
      const post = docs[0].data();
      assert.deepEqual(Object.keys(post).sort(), POST_FIELDS);
      assert.equal(post.postId, docs[0].id);
      assert.equal(post.ownerId, s.uid);
      assert.equal(post.userId, s.uid);
      assert.equal(post.description, 'Second one, turned');
      assert.equal(post.prompt, prompt);
      // Discover finds it by its caption and its prompt.
      assert.deepEqual(post.searchTokens, searchTokens('Second one, turned', prompt));
      assert.ok(post.timestamp instanceof Timestamp);
      const at = (post.timestamp as Timestamp).toMillis();
      assert.ok(at >= startedAt && at <= finishedAt, `timestamp ${at} outside ${startedAt}..${finishedAt}`);

      const name = objectName(post.mediaUrl);
      assert.match(name, /^posts\/\d+\.png$/);
      const meta = await objectMetadata(name);
      assert.ok(meta, `${name} is not in storage`);
      // The editor hands back JPEG; it is stored as it is, under the ".png" name.
      assert.equal(meta.contentType, 'image/jpeg');
      const stored = await objectBytes(name);
      assert.deepEqual([...stored.subarray(0, 3)], [0xff, 0xd8, 0xff]);

      // It is the second picture, turned a quarter clockwise.
      const original = Buffer.from(await (await fetch(urls[1])).arrayBuffer());
      const turned = await sharp(original).rotate(90).png().toBuffer();
      const toTurned = await pictureDistance(stored, turned);
      assert.ok(toTurned < 8, `stored picture differs from the turned second picture by ${toTurned}`);
      for (const [i, url] of urls.entries()) {
        if (i === 1) continue;
        const other = await sharp(Buffer.from(await (await fetch(url)).arrayBuffer()))
          .rotate(90)
          .png()
          .toBuffer();
        assert.ok((await pictureDistance(stored, other)) > toTurned, `picture ${i + 1} matches as well as the second`);
      }
      assert.ok((await pictureDistance(stored, original)) > toTurned, 'the stored picture is not turned');

      // Its display copy, under the same number: the same (turned) picture, 512 px, JPEG.
      const copyName = objectName(post.displayUrl);
      assert.equal(copyName, name.replace(/\.png$/, '_512.jpg'));
      assert.equal((await objectMetadata(copyName))?.contentType, 'image/jpeg');
      const copy = await objectBytes(copyName);
      const [full, small] = await Promise.all([sharp(stored).metadata(), sharp(copy).metadata()]);
      assert.equal(small.format, 'jpeg');
      assert.equal(Math.max(small.width, small.height), 512);
      assert.equal(small.width / small.height, full.width / full.height);
      assert.ok((await pictureDistance(copy, stored)) < 8, 'the display copy is not the posted picture');
    });
  });

  it('the feed and the profile grid show a new post’s display copy and the viewer its full picture; an older post shows its picture', async () => {
    const s = await onCreatePage();
    // Made before posts had display copies: only its picture, in Storage as the app stored it then.
    const olderName = `posts/${Date.now() - 3_600_000}.png`;
    const token = randomUUID();
    await adminStorage()
      .bucket(`${process.env.VEXA_FIREBASE_PROJECT_ID}.appspot.com`)
      .file(olderName)
      .save(await smallPng(), { contentType: 'image/png', metadata: { metadata: { firebaseStorageDownloadTokens: token } } });
    const olderPicture = `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${process.env.VEXA_FIREBASE_PROJECT_ID}.appspot.com/o/${encodeURIComponent(olderName)}?alt=media&token=${token}`;
    const olderId = await seedPost(s.uid, { description: 'Older one', mediaUrl: olderPicture, at: Date.now() - 3_600_000 });
    const requested: string[] = [];
    s.page.on('request', (r) => requested.push(r.url()));
    await flow('generate-display-copy', s, async () => {
      const { page } = s;
      await generateFree(page, 'a harbour at noon');
      await page.getByTestId('caption-field').fill('Harbour');
      await page.getByTestId('post-button').click();
      await page.getByTestId('page-Home').waitFor({ timeout: 30_000 });
      const post = (await postsOf(s.uid)).map((d) => d.data()).find((d) => d.description === 'Harbour');
      assert.ok(post, 'no post was written');
      const { postId, mediaUrl, displayUrl } = post as { postId: string; mediaUrl: string; displayUrl: string };
      assert.notEqual(displayUrl, mediaUrl);

      const shows = (scope: ReturnType<typeof card>, url: string) =>
        until(
          () => scope.evaluate((el, u) => [...el.querySelectorAll('img')].some((i) => i.getAttribute('src') === u && i.complete), url),
          Boolean,
          `${url} shown`,
        );
      const sources = (scope: ReturnType<typeof card>) =>
        scope.evaluate((el) => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src')));

      await shows(card(page, postId), displayUrl);
      assert.ok(!(await sources(card(page, postId))).includes(mediaUrl), 'the card shows the full picture');
      await card(page, olderId).scrollIntoViewIfNeeded();
      await shows(card(page, olderId), olderPicture);

      await openTab(page, 'Profile');
      const tile = profilePage(page).getByTestId(`post-tile-${postId}`);
      await shows(tile, displayUrl);
      await shows(profilePage(page).getByTestId(`post-tile-${olderId}`), olderPicture);
      // Nothing so far needed the full picture.
      assert.deepEqual(
        requested.filter((u) => u === mediaUrl),
        [],
        'the full picture was downloaded before the viewer opened',
      );

      await tile.click();
      const viewer = page.getByTestId('view-image-screen').last();
      await shows(viewer, mediaUrl);
      assert.ok(!(await sources(viewer)).includes(displayUrl), 'the viewer shows the display copy');
    });
  });

  it('"Intelligent Editor": a picked picture is uploaded, edited, and posted with the (empty) text prompt', async () => {
    const s = await onCreatePage();
    await flow('generate-edit', s, async () => {
      const { page } = s;
      const png = await smallPng();
      await page.getByTestId('create-tab-1').click();
      // The tab bar turns the pages: the editor's form comes into view by itself.
      await page.waitForFunction(() => {
        const box = document.querySelector('[data-testid="form-edit"]')?.getBoundingClientRect();
        return !!box && Math.abs(box.left) < 2;
      });
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('select-image').click()]);
      await chooser.setFiles({ name: 'small.png', mimeType: 'image/png', buffer: png });
      await page.getByTestId('picked-image').waitFor();
      await page.getByTestId('edit-prompt-field').fill('add a small hat');
      await page.getByTestId('generate-edit').click();
      await resultSheetShown(page);
      assert.equal(await page.locator('[data-testid^="result-image-"]').count(), 4);

      const create = s.generationRequests.find((r) => r.method === 'POST' && new URL(r.url).pathname === '/v1/predictions');
      assert.ok(create?.body, 'no image-edit request was sent');
      const input = (JSON.parse(create.body) as { input: { prompt: string; image_path: string } }).input;
      assert.equal(input.prompt, 'add a small hat');
      // The picked picture went to the user's own folder under a random name, and is gone once drawn from.
      const source = objectName(input.image_path);
      assert.match(source, new RegExp(`^uploaded_images/${s.uid}/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`));
      assert.equal(await objectMetadata(source), null);
      assert.equal((await fetch(input.image_path)).status, 404);

      await page.getByTestId('post-button').click();
      await page.getByTestId('page-Home').waitFor({ timeout: 30_000 });
      const [doc] = await postsOf(s.uid);
      assert.ok(doc, 'no post was written');
      assert.equal(doc.data().prompt, '');
      assert.equal(doc.data().description, '');
      const stored = await objectBytes(objectName(doc.data().mediaUrl));
      const first = Buffer.from(await (await fetch(s.outputs[0][0])).arrayBuffer());
      assert.deepEqual(stored, first, 'the unedited first picture is stored byte for byte');
    });
  });

  it("the editor's filter, brush and a 16:9 crop pulled in at its corner all end up in the saved picture", async () => {
    const s = await onCreatePage();
    await flow('generate-editor-tools', s, async () => {
      const { page } = s;
      await generateFree(page, 'a field of flowers');
      await page.getByTestId('edit-button').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="editor-tool-Filter"]')?.getAttribute('aria-disabled') !== 'true',
      );

      await page.getByTestId('editor-tool-Filter').click();
      await page.getByTestId('filter-Mono').click();

      // A pink stroke across the middle of the picture.
      await page.getByTestId('editor-tool-Paint').click();
      await page.getByTestId('brush-color-pink').click();
      await page.getByTestId('brush-size-Thick').click();
      const box = (await page.getByTestId('editor-picture').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.2, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + 0.06 * i), y);
      await page.mouse.up();

      await page.getByTestId('editor-tool-Crop').click();
      await page.getByTestId('crop-ratio-16:9').click();
      // Its bottom right corner pulled in by a quarter of the picture's width.
      const corner = (await page.getByTestId('crop-handle-bottomRight').boundingBox())!;
      await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
      await page.mouse.down();
      await page.mouse.move(corner.x + corner.width / 2 - box.width / 4, corner.y + corner.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.getByTestId('crop-apply').click();
      await page.getByTestId('crop-frame').waitFor({ state: 'detached' });
      await page.getByTestId('editor-done').click();
      await page.getByTestId('image-editor').waitFor({ state: 'detached' });
      await page.getByTestId('post-button').click();
      await page.getByTestId('page-Home').waitFor({ timeout: 30_000 });

      const [doc] = await postsOf(s.uid);
      assert.ok(doc, 'no post was written');
      const stored = await objectBytes(objectName(doc.data().mediaUrl));
      const { data, info } = await sharp(stored).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      const original = await sharp(Buffer.from(await (await fetch(s.outputs[0][0])).arrayBuffer())).metadata();
      const wanted = original.width! * 0.75;
      assert.ok(Math.abs(info.width - wanted) < original.width! * 0.03, `width ${info.width}, not about ${wanted}`);
      assert.ok(Math.abs(info.height - Math.round((info.width * 9) / 16)) <= 1, `height ${info.height} is not 16:9 of ${info.width}`);
      let grey = 0;
      let pink = 0;
      for (let i = 0; i < data.length; i += 3) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        if (Math.max(r, g, b) - Math.min(r, g, b) < 16) grey++;
        else if (r > 150 && g < 90 && b > 50) pink++;
      }
      const pixels = data.length / 3;
      assert.ok(grey / pixels > 0.9, `only ${((100 * grey) / pixels).toFixed(1)}% of the picture is grey`);
      assert.ok(pink > pixels * 0.005, `the pink stroke covers only ${pink} pixels`);
    });
  });

  it('pictures made and not yet posted are still there after a visit to another page', async () => {
    const s = await onCreatePage();
    await flow('generate-kept', s, async () => {
      const { page } = s;
      await generateFree(page, 'a quiet harbour at dawn');
      await openTab(page, 'Home');
      await page.getByTestId('page-Add').waitFor({ state: 'detached' });
      await openTab(page, 'Add');
      await resultSheetShown(page);
      assert.equal(s.generationRequests.filter((r) => r.method === 'POST').length, 1, 'nothing generated again');
    });
  });

  it('an empty prompt shows "Please enter a prompt" and sends nothing', async () => {
    const s = await onCreatePage();
    await flow('generate-empty', s, async () => {
      const { page } = s;
      await page.getByTestId('generate-free').click();
      await page.getByText('Please enter a prompt').waitFor();
      await page.getByTestId('create-tab-1').click();
      await page.getByTestId('generate-edit').click();
      await page.getByText('Please enter an image prompt').waitFor();
      // A request the page makes now is seen after any the taps had started.
      const marker = `${generationUrl()}/health`;
      await Promise.all([page.waitForRequest(marker), page.evaluate((url) => fetch(url).catch(() => {}), marker)]);
      assert.deepEqual(
        s.generationRequests.filter((r) => r.url !== marker),
        [],
      );
      assert.equal(await page.getByTestId('generate-loading').count(), 0);
    });
  });

  it('the detail slider moves from the keyboard: a step per arrow, ten per page key, Home and End to either end', async () => {
    const s = await onCreatePage();
    await flow('detail-keys', s, async () => {
      const { page } = s;
      const slider = page.getByRole('slider', { name: 'Detail Level' });
      await slider.focus();
      const steps: [string, string][] = [
        ['ArrowLeft', '99'],
        ['PageDown', '89'],
        ['ArrowDown', '88'],
        ['Home', '1'],
        ['ArrowLeft', '1'],
        ['PageUp', '11'],
        ['ArrowRight', '12'],
        ['End', '100'],
        ['ArrowUp', '100'],
      ];
      for (const [key, value] of steps) {
        await page.keyboard.press(key);
        await until(
          async () => [await page.getByTestId('detail-value').textContent(), await slider.getAttribute('aria-valuenow')],
          (seen) => seen[0] === value && seen[1] === value,
          `${key} to give ${value}`,
        );
      }
    });
  });

  it('a refused upload or generation leaves the page usable with its message', async () => {
    const s = await onCreatePage();
    await flow('generate-failures', s, async () => {
      const { page } = s;
      // Storage takes pictures of at most 10 MiB: this one (noise does not compress) is refused.
      await page.getByTestId('create-tab-1').click();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('select-image').click()]);
      await chooser.setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: await noisePng(2100, 1800) });
      await page.getByTestId('picked-image').waitFor();
      await page.getByTestId('edit-prompt-field').fill('add a hat');
      await page.getByTestId('generate-edit').click();
      await page.getByTestId('message-bar').getByText('Image upload failed!').waitFor({ timeout: 30_000 });
      await page.getByTestId('generate-loading').waitFor({ state: 'detached' });
      assert.deepEqual(s.generationRequests, []);

      // The service refuses a prompt of only spaces, which the page's emptiness check lets through.
      await page.getByTestId('create-tab-0').click();
      await page.getByTestId('prompt-field').fill('   ');
      await page.getByTestId('generate-free').click();
      await page.getByTestId('message-bar').getByText('Failed to generate art.').waitFor({ timeout: 30_000 });
      assert.ok(
        s.logs.some((l) => l.startsWith('Failed to generate art: 400')),
        'the refusal is not logged',
      );
      assert.ok(s.logs.includes('Error: Generated image URLs are null.'));
      assert.equal(await page.getByTestId('result-sheet').count(), 0);

      // Still usable: a sensible prompt goes through.
      await generateFree(page, 'a small boat');
      assert.equal(await page.locator('[data-testid^="result-image-"]').count(), 4);
    });
  });

  it("a refused prompt says it can't be used and shows no pictures, on either tab", async () => {
    const s = await onCreatePage();
    await flow('generate-refused', s, async () => {
      const { page } = s;
      const refusedMessage = page
        .getByTestId('message-bar')
        .getByText("This prompt can't be used. Please describe something else.", { exact: true });
      const submit = async (button: string) => {
        const [res] = await Promise.all([
          page.waitForResponse((r) => r.url().startsWith(generationUrl()) && r.request().method() === 'POST'),
          page.getByTestId(button).click(),
        ]);
        assert.equal(res.status(), 422);
        await refusedMessage.waitFor({ timeout: 30_000 });
        await page.getByTestId('generate-loading').waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('result-sheet').count(), 0);
        assert.equal(await page.locator('[data-testid^="result-image-"]').count(), 0);
      };
      // The tab's form has scrolled fully into view and stopped: a tap during the pager's scroll could reach the other tab.
      const openTabWith = async (tab: number, field: string) => {
        await page.getByTestId(`create-tab-${tab}`).click();
        await page.waitForFunction((f) => {
          const pager = document.querySelector('[data-testid="create-tabs"]')?.getBoundingClientRect();
          const input = document.querySelector(`[data-testid="${f}"]`)?.getBoundingClientRect();
          const w = window as unknown as { lastFieldLeft?: number };
          const still = input?.left === w.lastFieldLeft;
          w.lastFieldLeft = input?.left;
          return !!pager && !!input && still && input.left >= pager.left && input.right <= pager.right;
        }, field);
      };

      await page.getByTestId('prompt-field').fill('A N.U.D.E portrait by the sea');
      await submit('generate-free');
      await openTabWith(1, 'edit-prompt-field');
      await page.getByTestId('edit-prompt-field').fill('make it n4ked');
      await submit('generate-edit');
      // Refused at the create request: nothing was fetched, and no other failure was reported.
      assert.deepEqual(
        s.generationRequests.map((r) => r.method),
        ['POST', 'POST'],
      );
      assert.ok(!s.logs.includes('Error: Generated image URLs are null.'));

      // A prompt holding a refused word only inside another word is drawn.
      await openTabWith(0, 'prompt-field');
      await generateFree(page, 'a sextant on a table in Essex');
      assert.match(s.generationRequests[2].body ?? '', /"prompt":"a sextant on a table in Essex"/);
      assert.equal(await page.locator('[data-testid^="result-image-"]').count(), 4);
    });
  });

  it('a post whose millisecond is already taken in storage goes under the next free name, with the device time', async () => {
    const s = await onCreatePage();
    await flow('generate-collision', s, async () => {
      const { page } = s;
      await generateFree(page, 'two in one millisecond');
      // Someone else stored a picture at this very millisecond.
      const at = Date.now() - 60_000;
      const theirs = await smallPng();
      await putObject(`posts/${at}.png`, theirs, 'image/png');
      await page.clock.setFixedTime(at);
      await page.getByTestId('post-button').click();
      await page.getByTestId('page-Home').waitFor({ timeout: 30_000 });

      const [doc] = await postsOf(s.uid);
      assert.ok(doc, 'no post was written');
      assert.equal(objectName(doc.data().mediaUrl), `posts/${at + 1}.png`);
      // The device clock, not the server's: exactly the fixed time.
      assert.equal((doc.data().timestamp as Timestamp).toMillis(), at);
      assert.deepEqual(await objectBytes(`posts/${at}.png`), theirs, 'the picture already stored was overwritten');
      assert.ok(await objectMetadata(`posts/${at + 1}.png`));
      // Its display copy goes under the number the picture got, not the one it asked for.
      assert.equal(objectName(doc.data().displayUrl), `posts/${at + 1}_512.jpg`);
      assert.ok(await objectMetadata(`posts/${at + 1}_512.jpg`));
    });
  });
});
