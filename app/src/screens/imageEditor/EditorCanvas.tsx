import { useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import type { PanAreaProps } from '@/gestures/PanArea';
import { lazyScreen } from '@/utils/lazyScreen';
import { loadGestureParts } from '@/utils/loadGestureParts';

import { CropFrame } from './CropFrame';
import { blurRadius, cssFilter } from './editorFilters';
import { strokePath } from './editScene';
import type { ImageEditorScreenState } from './ImageEditorScreenState';

// The tools' drags come with the gesture bundle; until it is there the picture shows without them.
const Pan = lazyScreen(loadGestureParts, 'PanArea', ({ children }) => children);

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
                <Svg
                  width={shown.width}
                  height={shown.height}
                  viewBox={`0 0 ${doc.width} ${doc.height}`}
                  style={StyleSheet.absoluteFill}
                  pointerEvents="none"
                >
                  {scene.strokes.map((s, i) => (
                    <Path
                      key={i}
                      d={strokePath(s.points)}
                      stroke={s.color}
                      strokeWidth={s.width}
                      strokeLinecap="round"
                      strokeLinejoin="round"
                      fill="none"
                    />
                  ))}
                  {scene.layers.map((l, i) => (
                    <SvgText
                      key={i}
                      x={l.x}
                      y={l.y}
                      fontSize={l.size}
                      fontWeight={l.kind === 'text' ? 'bold' : 'normal'}
                      fill={l.color}
                      textAnchor="middle"
                      alignmentBaseline="central"
                    >
                      {l.text}
                    </SvgText>
                  ))}
                </Svg>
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
