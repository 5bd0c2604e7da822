import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DetailSlider } from './DetailSlider';
import type { GenerateArtPageState } from './GenerateArtPageState';
import { GenerateButton } from './GenerateButton';
import { lookStyles } from './generateLook';
import { PromptField } from './PromptField';
import { RemixNote } from './RemixNote';

/** Tab "Free": a prompt turned into four pictures. */
export function GenerateArtForm({ state }: { state: GenerateArtPageState }) {
  return (
    <ScrollView contentContainerStyle={lookStyles.form} keyboardShouldPersistTaps="handled" testID="form-free">
      <Text style={lookStyles.heading}>Imagine it, Create it!</Text>
      <Text style={lookStyles.label}>Enter your prompt:</Text>
      <PromptField
        testID="prompt-field"
        value={state.prompt}
        onChangeText={(t) => state.setPrompt(t)}
        hintText="What do you dream of?"
        error={state.promptError}
      />
      {state.remix && <RemixNote username={state.remix.username} onClear={() => state.clearRemix()} />}
      {state.tabIndex === 0 && (
        <>
          <Text style={lookStyles.label}>Detail Level:</Text>
          <DetailSlider value={state.detailLevel} onChange={(v) => state.setDetailLevel(v)} />
        </>
      )}
      <Text style={lookStyles.note}>Note: More detailed, the better</Text>
      <View style={styles.end}>
        <GenerateButton testID="generate-free" disabled={state.loading} onPress={() => void state.generateArt()} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end', marginTop: 24 },
});
