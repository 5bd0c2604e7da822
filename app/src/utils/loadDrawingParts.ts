// The svg-drawn parts and the slider come as their own bundle, fetched when the create page, the editor
// or the puzzle first shows one, so the feed starts without react-native-svg and the slider. Code
// outside that bundle reaches it only through here.
import type * as DrawingParts from '@/drawingParts';
import { lazyBundle } from '@/utils/lazyBundle';

type DrawingPartsModule = typeof DrawingParts;

const drawingParts = lazyBundle<DrawingPartsModule>(() => import('@/drawingParts'));

export const loadDrawingParts = drawingParts.load;
