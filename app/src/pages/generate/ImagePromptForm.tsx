import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { touchTarget } from '@/utils/touchTarget';

import type { GenerateArtPageState } from './GenerateArtPageState';
import { GenerateButton } from './GenerateButton';
import { look, lookStyles } from './generateLook';
import { PromptField } from './PromptField';

/** Tab "Intelligent Editor": a gallery picture and how it should change. */
export function ImagePromptForm({ state }: { state: GenerateArtPageState }) {
  return (
    <View style={styles.page} testID="form-edit">
      <ScrollView contentContainerStyle={lookStyles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.box} testID="picked-image-box">
          {state.pickedImage ? (
            <Image source={{ uri: state.pickedImage.path }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="picked-image" />
          ) : (
            <Text style={styles.placeholder}>Upload an image</Text>
          )}
          <Pressable
            testID="select-image"
            accessibilityRole="button"
            accessibilityLabel="Pick a picture"
            onPress={() => void state.selectImage()}
            style={[touchTarget, styles.pick]}
          >
            <MaterialIcons name="add-a-photo" size={20} color="#FFFFFF" />
          </Pressable>
        </View>
        <Text style={lookStyles.label}>What would you like this to become?</Text>
        <PromptField
          testID="edit-prompt-field"
          value={state.editPrompt}
          onChangeText={(t) => state.setEditPrompt(t)}
          hintText="How should the image be edited? (e.g., Add a cat, change the background, etc.)"
          error={state.editPromptError}
        />
        <Text style={lookStyles.label}>What should we not put in it? (optional):</Text>
        <PromptField
          testID="negative-prompt-field"
          label="What should we not put in it? (optional):"
          value={state.negativePrompt}
          onChangeText={(t) => state.setNegativePrompt(t)}
        />
        <Text style={lookStyles.note}>Note: More detailed, the better</Text>
      </ScrollView>
      <View style={styles.pinned}>
        <GenerateButton testID="generate-edit" disabled={state.loading} onPress={() => void state.generateArt()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  box: {
    width: 200,
    height: 200,
    borderWidth: 1,
    borderColor: look.frame,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  placeholder: { color: look.muted, fontSize: 16 },
  pick: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinned: { position: 'absolute', right: 16, bottom: 16 },
});
