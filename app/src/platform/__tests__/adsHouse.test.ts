import { flush } from '@/__support__/flush';
import { nativeAdConfig } from '@/components/NativeAdSlot';
import type { NativeAdListener } from '@/platform/ads';
import { createHouseNativeAd, type HouseAd, parseHouseAd } from '@/platform/ads.house';

const AD: HouseAd = {
  title: 'Invite',
  body: 'Earn coins',
  imageUrl: 'http://127.0.0.1:1/p.png',
  clickUrl: 'http://127.0.0.1:2/house-ads/invite',
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function recorder() {
  const events: string[] = [];
  const listener: NativeAdListener = {
    onAdLoaded: () => events.push('loaded'),
    onAdFailedToLoad: (_ad, e) => events.push(`failed ${String(e)}`),
    onAdImpression: () => events.push('impression'),
    onAdClicked: () => events.push('clicked'),
    onAdOpened: () => events.push('opened'),
  };
  return { events, listener };
}

describe('house ad stand-in', () => {
  it.each([
    ['a served ad', () => Promise.resolve(AD), ['loaded']],
    ['a failed request', () => Promise.reject(new Error('no fill')), ['failed Error: no fill']],
  ])('%s reports exactly one outcome, however often load is called', async (_name, source, expected) => {
    const { events, listener } = recorder();
    let requests = 0;
    const ad = createHouseNativeAd(nativeAdConfig(), listener, () => (requests++, source()));
    ad.load();
    ad.load();
    await flush();
    ad.load();
    await flush();
    expect(events).toEqual(expected);
    expect(requests).toBe(1);
  });

  it('reports nothing once released, even when the answer comes later', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      const { events, listener } = recorder();
      const answer = deferred<HouseAd>();
      const ad = createHouseNativeAd(nativeAdConfig(), listener, () => answer.promise);
      ad.load();
      ad.release();
      expect(ad.released).toBe(true);
      if (settle === 'resolve') answer.resolve(AD);
      else answer.reject(new Error('late'));
      await flush();
      ad.impression();
      ad.click();
      expect(events).toEqual([]);
    }
  });

  it.each([
    ['a complete ad', AD, true],
    ['a missing title', { ...AD, title: undefined }, false],
    ['a script address to open', { ...AD, clickUrl: 'javascript:alert(1)' }, false],
    ['a file picture', { ...AD, imageUrl: 'file:///etc/passwd' }, false],
    ['no object at all', null, false],
  ])('accepts from the service only well-formed ads: %s', (_name, body, ok) => {
    if (ok) expect(parseHouseAd(body)).toEqual(AD);
    else expect(() => parseHouseAd(body)).toThrow('house ad has an unexpected shape');
  });
});
