import { useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { lazyScreen } from '@/components/lazyScreen';
import type { PanAreaProps } from '@/gestures/PanArea';
import { strokePath } from '@/utils/editScene';
import { loadDrawingParts } from '@/utils/loadDrawingParts';
import { loadGestureParts } from '@/utils/loadGestureParts';

import { CropFrame } from './CropFrame';
import { blurRadius, cssFilter } from './editorFilters';
import type { ImageEditorScreenState } from './ImageEditorScreenState';

// The tools' drags come with the gesture bundle; until it is there the picture shows without them.
const Pan = lazyScreen(loadGestureParts, 'PanArea', ({ children }) => children);
// The strokes and texts are drawn with the svg bundle; the picture shows without them meanwhile.
const Marks = lazyScreen(loadDrawingParts, 'EditorMarks', () => null);

/** The picture as it will be saved, scaled to fit the free space, with the tools' gestures on it. */
export function EditorCanvas({ state }: { state: ImageEditorScreenState }) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const doc = state.doc;
  const scale = doc && area.width > 0 ? Math.min(area.width / doc.width, area.height / doc.height) : 0;
  const mode = state.mode;

  const toPicture = (x: number, y: number) => ({ x: x / scale, y: y / scale });
  const drag: Omit<PanAreaProps, 'children'> =
    mode === 'paint'
      ? {
          minDistance: 0,
          onBegin: (e) => state.beginStroke(toPicture(e.x, e.y)),
          onUpdate: (e) => state.extendStroke(toPicture(e.x, e.y)),
          onFinalize: () => state.endStroke(),
        }
      : mode === 'text' || mode === 'emoji'
        ? {
            onStart: () => state.beginMoveLayer(),
            onUpdate: (e) => state.moveLayer(e.translationX / scale, e.translationY / scale),
            onFinalize: () => state.endMoveLayer(),
          }
        : { enabled: false };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ width, height });
  };

  const scene = state.scene();
  const shown = doc && scene && scale > 0 ? { width: doc.width * scale, height: doc.height * scale } : null;

  return (
    // The inset leaves room for the crop frame's corner handles at the picture's edges.
    <View style={styles.inset}>
      <View style={styles.area} onLayout={onLayout} testID="editor-canvas">
        {doc && scene && shown && (
          <Pan {...drag}>
            <View style={shown}>
              {/* Only this view is the picture: what a capture of it shows is what gets saved. */}
              <View
                ref={(v) => {
                  state.view = v;
                }}
                collapsable={false}
                style={shown}
                testID="editor-picture"
              >
                <View
                  style={[
                    StyleSheet.absoluteFill,
                    { filter: cssFilter(doc.filterName, blurRadius(doc.blurLevel, doc.width, doc.height), scale) },
                  ]}
                >
                  <Image source={{ uri: doc.uri }} style={shown} resizeMode="stretch" accessibilityLabel="Picture being edited" />
                </View>
                <Marks
                  width={shown.width}
                  height={shown.height}
                  pictureWidth={doc.width}
                  pictureHeight={doc.height}
                  strokes={scene.strokes.map((st) => ({ d: strokePath(st.points), color: st.color, width: st.width }))}
                  labels={scene.layers.map((l) => ({
                    text: l.text,
                    x: l.x,
                    y: l.y,
                    size: l.size,
                    color: l.color,
                    bold: l.kind === 'text',
                  }))}
                />
              </View>
              {mode === 'crop' && state.cropRect && (
                <CropFrame state={state} rect={state.cropRect} scale={scale} width={shown.width} height={shown.height} />
              )}
            </View>
          </Pan>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { flex: 1, padding: 16 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
