import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { LazySlider as Slider } from '@/components/LazySlider';
import { CROP_RATIOS } from '@/utils/cropGeometry';
import { useAppTheme } from '@/utils/theme';

import { BRUSH_COLORS, BRUSH_SIZES } from './brushColors';
import { EDITOR_FILTERS, MAX_BLUR_LEVEL } from './editorFilters';
import type { ImageEditorScreenState } from './ImageEditorScreenState';

const EMOJI = [
  '😀',
  '😂',
  '😍',
  '😎',
  '🥳',
  '😮',
  '😢',
  '😡',
  '👍',
  '👏',
  '🙌',
  '❤️',
  '🔥',
  '✨',
  '🌈',
  '⭐',
  '🎉',
  '🐱',
  '🐶',
  '🌸',
  '🍕',
  '☕',
  '🚀',
  '💯',
];

function Chip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const fontFamily = useAppTheme().textFontFamily;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, { fontFamily }, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

function Row({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

function Swatches({ state }: { state: ImageEditorScreenState }) {
  return (
    <Row>
      {BRUSH_COLORS.map((c, i) => (
        <Pressable
          key={c.name}
          testID={`brush-color-${c.name}`}
          accessibilityRole="button"
          accessibilityLabel={`${c.name} on ${c.background === '#FFFFFF' ? 'white' : 'black'}`}
          accessibilityState={{ selected: state.colorIndex === i }}
          onPress={() => state.setColor(i)}
          style={styles.swatchTarget}
        >
          <View style={[styles.swatch, { backgroundColor: c.background }, state.colorIndex === i && styles.swatchSelected]}>
            <View style={[styles.swatchPaint, { backgroundColor: c.color }]} />
          </View>
        </Pressable>
      ))}
    </Row>
  );
}

/** The options of the selected tool, above the tool bar. */
export function ToolOptions({ state }: { state: ImageEditorScreenState }) {
  const fontFamily = useAppTheme().textFontFamily;
  switch (state.mode) {
    case 'crop':
      return (
        <View>
          <Row>
            {CROP_RATIOS.map((r, i) => (
              <Chip
                key={r.label}
                testID={`crop-ratio-${r.label}`}
                label={r.label}
                selected={state.cropRatioIndex === i}
                onPress={() => state.setCropRatio(i)}
              />
            ))}
          </Row>
          <View style={styles.actions}>
            <Chip testID="crop-cancel" label="Cancel" selected={false} onPress={() => state.cancelMode()} />
            <Chip testID="crop-apply" label="Apply" selected onPress={() => void state.applyCrop()} />
          </View>
        </View>
      );
    case 'paint':
      return (
        <View>
          <Swatches state={state} />
          <Row>
            {BRUSH_SIZES.map((s, i) => (
              <Chip
                key={s.name}
                testID={`brush-size-${s.name}`}
                label={s.name}
                selected={state.brushSizeIndex === i}
                onPress={() => state.setBrushSize(i)}
              />
            ))}
          </Row>
        </View>
      );
    case 'text':
      return (
        <View>
          <View style={styles.textRow}>
            <TextInput
              testID="editor-text-input"
              style={[styles.input, { fontFamily }]}
              value={state.draftText}
              onChangeText={(t) => state.setDraftText(t)}
              placeholder="Type something"
              placeholderTextColor="#9E9E9E"
              onSubmitEditing={() => state.addText()}
            />
            <Chip testID="editor-text-add" label="Add" selected onPress={() => state.addText()} />
          </View>
          <Swatches state={state} />
        </View>
      );
    case 'emoji':
      return (
        <Row>
          {EMOJI.map((e) => (
            <Pressable key={e} accessibilityRole="button" accessibilityLabel={e} onPress={() => state.addEmoji(e)} style={styles.emoji}>
              <Text style={[styles.emojiText, { fontFamily }]}>{e}</Text>
            </Pressable>
          ))}
        </Row>
      );
    case 'filter':
      return (
        <Row>
          {EDITOR_FILTERS.map((f) => (
            <Chip
              key={f.name}
              testID={`filter-${f.name}`}
              label={f.name}
              selected={state.doc?.filterName === f.name}
              onPress={() => state.setFilter(f.name)}
            />
          ))}
        </Row>
      );
    case 'blur':
      return (
        <View style={styles.blur}>
          <Text style={[styles.blurLabel, { fontFamily }]}>Blur</Text>
          <Slider
            accessibilityLabel="Blur"
            aria-valuemin={0}
            aria-valuemax={MAX_BLUR_LEVEL}
            aria-valuenow={state.doc?.blurLevel ?? 0}
            style={styles.slider}
            minimumValue={0}
            maximumValue={MAX_BLUR_LEVEL}
            step={1}
            value={state.doc?.blurLevel ?? 0}
            onValueChange={(v) => state.setBlur(v)}
            minimumTrackTintColor="#FFFFFF"
            maximumTrackTintColor="#616161"
            thumbTintColor="#FFFFFF"
          />
        </View>
      );
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: { paddingHorizontal: 12, paddingVertical: 6, alignItems: 'center' },
  chip: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#757575',
    marginRight: 8,
  },
  chipSelected: { backgroundColor: '#FFFFFF', borderColor: '#FFFFFF' },
  chipText: { color: '#FFFFFF', fontSize: 13 },
  chipTextSelected: { color: '#000000' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 4 },
  // The circle stays 36 across; the target around it is 48.
  swatchTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 2 },
  swatch: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#424242',
  },
  swatchSelected: { borderColor: '#4FC3F7' },
  swatchPaint: { width: 18, height: 18, borderRadius: 9 },
  textRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 6 },
  input: {
    flex: 1,
    color: '#FFFFFF',
    backgroundColor: '#212121',
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 48,
    marginRight: 8,
    outlineWidth: 0,
  },
  emoji: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 28 },
  blur: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  blurLabel: { color: '#FFFFFF', marginRight: 12 },
  slider: { flex: 1, height: 48 },
});
