import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/utils/theme';

import type { EditorMode, ImageEditorScreenState } from './ImageEditorScreenState';

type Tool = {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  run: (s: ImageEditorScreenState) => void;
  mode?: EditorMode;
};

const TOOLS: Tool[] = [
  { label: 'Crop', icon: 'crop', mode: 'crop', run: (s) => s.setMode('crop') },
  { label: 'Rotate', icon: 'rotate-right', run: (s) => void s.rotate() },
  { label: 'Flip', icon: 'flip', run: (s) => void s.flip() },
  { label: 'Paint', icon: 'brush', mode: 'paint', run: (s) => s.setMode('paint') },
  { label: 'Text', icon: 'text-fields', mode: 'text', run: (s) => s.setMode('text') },
  { label: 'Emoji', icon: 'emoji-emotions', mode: 'emoji', run: (s) => s.setMode('emoji') },
  { label: 'Filter', icon: 'filter', mode: 'filter', run: (s) => s.setMode('filter') },
  { label: 'Blur', icon: 'blur-on', mode: 'blur', run: (s) => s.setMode('blur') },
];

/** The editor's tools; crop, paint, text, emoji, filter and blur open their options above. */
export function EditorToolBar({ state }: { state: ImageEditorScreenState }) {
  const disabled = state.busy || !state.doc;
  const fontFamily = useAppTheme().textFontFamily;
  return (
    <View style={styles.bar}>
      {TOOLS.map((tool) => {
        const active = tool.mode !== undefined && state.mode === tool.mode;
        const color = active ? '#4FC3F7' : '#FFFFFF';
        return (
          <Pressable
            key={tool.label}
            testID={`editor-tool-${tool.label}`}
            accessibilityRole="button"
            accessibilityLabel={tool.label}
            accessibilityState={{ disabled, selected: active }}
            disabled={disabled}
            onPress={() => tool.run(state)}
            style={[styles.tool, disabled && styles.disabled]}
          >
            <MaterialIcons name={tool.icon} size={24} color={color} />
            <Text style={[styles.label, { color, fontFamily }]}>{tool.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingHorizontal: 4, paddingVertical: 8 },
  tool: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  label: { fontSize: 10, marginTop: 4 },
  disabled: { opacity: 0.4 },
});
