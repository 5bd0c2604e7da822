import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomImage } from '@/components/CustomImage';
import { lazyScreen } from '@/components/lazyScreen';
import { GestureRoot } from '@/platform/gestureRoot';
import { Constants } from '@/utils/Constants';
import { loadImageEditor } from '@/utils/loadImageEditor';
import { useNotifier } from '@/utils/useNotifier';
import { CROP_PRESETS, type ProfileCropperState } from '@/view_models/ProfileCropperState';

// The crop frame is the image editor's; it comes with that bundle, the picture showing meanwhile.
const CropFrame = lazyScreen(loadImageEditor, 'CropFrame', () => null);

/** "Crop Image": the picked picture with the crop frame, the shapes to start from, cancel and done. */
export function ProfileCropper({ state, onCancel, onDone }: { state: ProfileCropperState; onCancel: () => void; onDone: () => void }) {
  useNotifier(state);
  const insets = useSafeAreaInsets();
  const { width: screenW, height: screenH } = useWindowDimensions();
  const { uri, width, height } = state.source;
  const scale = Math.min((screenW - 32) / width, (screenH * 0.6) / height);
  const shown = { width: width * scale, height: height * scale };

  return (
    <Modal visible animationType="slide" onRequestClose={onCancel}>
      {/* A modal is a root of its own: gestures need their own root view inside it. */}
      <GestureRoot>
        <View style={styles.page} testID="profile-cropper">
          <View style={[styles.bar, { paddingTop: insets.top }]}>
            <Pressable accessibilityRole="button" testID="crop-cancel" onPress={onCancel} hitSlop={12}>
              <Text style={styles.barText}>Cancel</Text>
            </Pressable>
            <Text style={styles.title}>Crop Image</Text>
            <Pressable accessibilityRole="button" testID="crop-done" onPress={onDone} hitSlop={12}>
              <Text style={styles.barText}>Done</Text>
            </Pressable>
          </View>
          <View style={styles.stage}>
            <View style={shown}>
              <CustomImage imageUrl={uri} onDevice style={StyleSheet.absoluteFill} fit="fill" />
              <CropFrame state={state} rect={state.rect} scale={scale} width={shown.width} height={shown.height} />
            </View>
          </View>
          <View style={styles.presets}>
            {CROP_PRESETS.map((p, i) => (
              <Pressable
                key={p.label}
                accessibilityRole="button"
                aria-selected={i === state.presetIndex}
                testID={`crop-preset-${p.label}`}
                onPress={() => state.setPreset(i)}
                style={[styles.preset, i === state.presetIndex && styles.presetOn]}
              >
                <Text style={styles.presetText}>{p.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </GestureRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: Constants.lightAccent,
  },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  barText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  presets: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 16, paddingHorizontal: 8 },
  preset: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14 },
  presetOn: { backgroundColor: Constants.lightAccent },
  presetText: { color: '#FFFFFF', fontSize: 13 },
});
