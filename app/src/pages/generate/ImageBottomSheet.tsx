import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Pager } from '@/platform/pager';
import { bytesToDataUri } from '@/utils/imageBytes';
import { TEXT_LIMITS } from '@/utils/textLimits';

import type { GenerateArtPageState } from './GenerateArtPageState';
import { look } from './generateLook';
import { PageDots } from './PageDots';

const SHEET_HEIGHT = 600;

/** The result sheet: the pictures of the selected tab, a caption, "Edit" and "Post". */
export function ImageBottomSheet({ state }: { state: GenerateArtPageState }) {
  const urls = state.currentResults;
  const edited = state.currentEdited;
  // An edited picture takes the place of every page.
  const editedUri = useMemo(() => (edited ? bytesToDataUri(edited) : null), [edited]);
  return (
    <View style={styles.sheet} testID="result-sheet">
      <View style={styles.titleRow}>
        <Text style={styles.title}>Generated Images:</Text>
        <Pressable
          testID="sheet-hide"
          accessibilityRole="button"
          accessibilityLabel="Hide"
          onPress={() => state.hideSheet()}
          style={styles.hide}
        >
          <MaterialIcons name="keyboard-arrow-down" size={30} color={look.text} />
        </Pressable>
      </View>
      <View style={styles.pagerArea}>
        <Pager
          // A new list (or another tab's) starts again from its first picture.
          key={`${state.tabIndex}:${urls.join('|')}`}
          style={styles.pager}
          initialPage={0}
          onPageSelected={(i) => state.setSheetPage(i)}
          testID="result-pager"
        >
          {urls.map((url, i) => (
            <View key={i} style={styles.page}>
              <View style={styles.frame}>
                <Image
                  source={{ uri: editedUri ?? url }}
                  style={styles.picture}
                  resizeMode="contain"
                  testID={`result-image-${i}`}
                  accessibilityLabel={`Picture ${i + 1}`}
                />
              </View>
            </View>
          ))}
        </Pager>
        <PageDots count={urls.length} current={state.sheetPage} />
      </View>
      <TextInput
        testID="caption-field"
        accessibilityLabel="Caption"
        style={styles.caption}
        value={state.caption}
        onChangeText={(t) => state.setCaption(t)}
        maxLength={TEXT_LIMITS.freeText}
        placeholder="Add a caption"
        placeholderTextColor={look.hint}
      />
      <View style={styles.buttons}>
        <Pressable
          testID="edit-button"
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: look.edit }]}
          onPress={() => void state.editImage()}
        >
          <Text style={styles.buttonText}>Edit</Text>
        </Pressable>
        <Pressable
          testID="post-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: state.loading, busy: state.loading }}
          disabled={state.loading}
          style={[styles.button, { backgroundColor: look.post }]}
          onPress={() => void state.post()}
        >
          {state.loading ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="post-spinner" />
          ) : (
            <Text style={styles.buttonText}>Post</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: SHEET_HEIGHT,
    backgroundColor: look.sheet,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    elevation: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: look.text },
  // Touch targets are 48 × 48 at least.
  hide: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pagerArea: { flex: 1 },
  pager: { flex: 1 },
  page: { flex: 1, padding: 4 },
  frame: { flex: 1, backgroundColor: '#F0F0F0', borderRadius: 12, overflow: 'hidden' },
  picture: { flex: 1 },
  caption: {
    marginTop: 12,
    minHeight: 48,
    backgroundColor: '#F5F5F5',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: look.text,
    outlineWidth: 0,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  button: { minWidth: 100, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
