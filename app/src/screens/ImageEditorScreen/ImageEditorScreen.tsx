import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack, type RootStackParamList } from '@/utils/navigation';
import { editorRequestBytes, finishEditorRequest } from '@/utils/openImageEditor';
import { useAppTheme } from '@/utils/theme';
import { useScreenState } from '@/utils/useNotifier';

import { EditorCanvas } from './EditorCanvas';
import { EditorToolBar } from './EditorToolBar';
import { ImageEditorScreenState } from './ImageEditorScreenState';
import { ToolOptions } from './ToolOptions';

type Props = Partial<NativeStackScreenProps<RootStackParamList, 'ImageEditor'>>;

/** Edits one picture and hands back JPEG bytes on "Done"; leaving any other way hands back nothing. */
export function ImageEditorScreen({ route }: Props) {
  const requestId = route?.params?.requestId ?? '';
  const state = useScreenState(() => new ImageEditorScreenState());
  const insets = useSafeAreaInsets();
  // Black in either theme; only the family comes from the theme.
  const theme = useAppTheme();
  const font = { fontFamily: theme.textFontFamily };

  useEffect(() => {
    const bytes = editorRequestBytes(requestId);
    if (bytes) void state.load(bytes);
    else state.fail('There is no picture to edit.');
    return () => {
      // Popped by the back button or gesture: the caller gets nothing.
      finishEditorRequest(requestId, null);
    };
  }, [requestId, state]);

  const close = () => {
    finishEditorRequest(requestId, null);
    goBack();
  };

  const done = async () => {
    const bytes = await state.save();
    if (!bytes) return;
    finishEditorRequest(requestId, bytes);
    goBack();
  };

  const canUndo = state.history.length > 0 && !state.busy;
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="image-editor">
      <View style={styles.bar}>
        <Pressable testID="editor-close" accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.icon}>
          <MaterialIcons name="close" size={26} color="#FFFFFF" />
        </Pressable>
        <View style={styles.barEnd}>
          <Pressable
            testID="editor-undo"
            accessibilityRole="button"
            accessibilityLabel="Undo"
            accessibilityState={{ disabled: !canUndo }}
            disabled={!canUndo}
            onPress={() => state.undo()}
            style={[styles.icon, styles.undo, !canUndo && styles.disabled]}
          >
            <MaterialIcons name="undo" size={26} color="#FFFFFF" />
          </Pressable>
          <Pressable
            testID="editor-done"
            accessibilityRole="button"
            accessibilityState={{ disabled: state.busy || !state.doc }}
            disabled={state.busy || !state.doc}
            onPress={() => void done()}
            style={[styles.done, (state.busy || !state.doc) && styles.disabled]}
          >
            <Text style={[styles.doneText, font]}>Done</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.body}>
        {state.failure ? <Text style={[styles.failure, font]}>{state.failure}</Text> : <EditorCanvas state={state} />}
        {state.busy && (
          <View style={styles.busy} pointerEvents="none" testID="editor-busy">
            <ActivityIndicator size="large" color="#FFFFFF" />
          </View>
        )}
      </View>
      <ToolOptions state={state} />
      <EditorToolBar state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  barEnd: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  undo: { marginRight: 8 },
  done: { minWidth: 48, minHeight: 48, justifyContent: 'center', paddingHorizontal: 18, borderRadius: 24, backgroundColor: '#FFFFFF' },
  doneText: { color: '#000000', fontWeight: 'bold', fontSize: 15 },
  disabled: { opacity: 0.4 },
  body: { flex: 1 },
  failure: { color: '#FFFFFF', textAlign: 'center', marginTop: 40, fontSize: 16 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
});
