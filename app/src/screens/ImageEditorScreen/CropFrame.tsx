import { StyleSheet, View } from 'react-native';

import { lazyScreen } from '@/components/lazyScreen';
import type { PanAreaProps } from '@/gestures/PanArea';
import type { Corner, Rect } from '@/utils/cropGeometry';
import { loadGestureParts } from '@/utils/loadGestureParts';

import type { ImageEditorScreenState } from './ImageEditorScreenState';

const HANDLE = 28;
const SHADE = 'rgba(0,0,0,0.55)';
const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** What the frame drives: the editor, or any other cropper. */
type CropDrag = Pick<ImageEditorScreenState, 'beginCropDrag' | 'dragCrop'>;

// The drags come with the gesture bundle; until it is there the frame shows without them.
const Pan = lazyScreen(loadGestureParts, 'PanArea', ({ children }) => children);

/** A drag of the frame (corner null) or of one corner, in picture pixels. */
function dragProps(state: CropDrag, corner: Corner | null, scale: number): Omit<PanAreaProps, 'children'> {
  return {
    minDistance: 0,
    onBegin: () => state.beginCropDrag(),
    onUpdate: (e) => state.dragCrop(corner, e.translationX / scale, e.translationY / scale),
  };
}

type Box = { left: number; top: number; width: number; height: number };

// Handles are the frame's siblings, not its children, so a drag on one never also moves the frame.
function Handle({ state, corner, scale, frame }: { state: CropDrag; corner: Corner; scale: number; frame: Box }) {
  const pos = {
    left: (corner.endsWith('Left') ? frame.left : frame.left + frame.width) - HANDLE / 2,
    top: (corner.startsWith('top') ? frame.top : frame.top + frame.height) - HANDLE / 2,
  };
  return (
    <Pan {...dragProps(state, corner, scale)}>
      <View style={[styles.handle, pos]} testID={`crop-handle-${corner}`}>
        <View style={styles.handleDot} />
      </View>
    </Pan>
  );
}

/** The crop frame over the picture: drag inside to move it, drag a corner to resize it. */
export function CropFrame({
  state,
  rect,
  scale,
  width,
  height,
}: {
  state: CropDrag;
  rect: Rect;
  scale: number;
  width: number;
  height: number;
}) {
  const r = { left: rect.x * scale, top: rect.y * scale, width: rect.width * scale, height: rect.height * scale };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View pointerEvents="none" style={[styles.shade, { left: 0, top: 0, width, height: r.top }]} />
      <View
        pointerEvents="none"
        style={[styles.shade, { left: 0, top: r.top + r.height, width, height: Math.max(0, height - r.top - r.height) }]}
      />
      <View pointerEvents="none" style={[styles.shade, { left: 0, top: r.top, width: r.left, height: r.height }]} />
      <View
        pointerEvents="none"
        style={[styles.shade, { left: r.left + r.width, top: r.top, width: Math.max(0, width - r.left - r.width), height: r.height }]}
      />
      <Pan {...dragProps(state, null, scale)}>
        <View style={[styles.frame, r]} testID="crop-frame" />
      </Pan>
      {CORNERS.map((c) => (
        <Handle key={c} state={state} corner={c} scale={scale} frame={r} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', backgroundColor: SHADE },
  frame: { position: 'absolute', borderWidth: 2, borderColor: '#FFFFFF' },
  handle: { position: 'absolute', width: HANDLE, height: HANDLE, alignItems: 'center', justifyContent: 'center' },
  handleDot: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#FFFFFF' },
});
