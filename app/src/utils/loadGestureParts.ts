// The parts built on the gesture and animation libraries (sheets, pinch zoom, crop handles, swipe to
// delete) come as their own bundle, fetched when one of them first shows, so the feed starts without
// those libraries. Code outside that bundle reaches it only through here.
import type * as GestureParts from '@/gestureParts';
import { lazyBundle } from '@/utils/lazyBundle';

type GesturePartsModule = typeof GestureParts;

const gestureParts = lazyBundle<GesturePartsModule>(() => import('@/gestureParts'));

export const loadGestureParts = gestureParts.load;
