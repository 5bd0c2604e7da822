import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Pager, type PagerHandle } from '@/platform/pager';
import { addSystemBackListener } from '@/platform/systemBack';
import { takeRemixRequest } from '@/utils/remixRequest';
import { useNotifier } from '@/utils/useNotifier';

import { CreateAppBar } from './CreateAppBar';
import { GenerateArtForm } from './GenerateArtForm';
import { type GenerateArtBackend, type GenerateArtDeps, GenerateArtPageState, type TabIndex } from './GenerateArtPageState';
import { look } from './generateLook';
import { ImageBottomSheet } from './ImageBottomSheet';
import { ImagePromptForm } from './ImagePromptForm';
import { LoadingScreen } from './LoadingScreen';

// The page's state outlives the page: pictures made and not yet posted are still there when the user
// comes back from another page (a generation still running finishes meanwhile). A post, or another
// signed-in user, or other deps (a test's), starts afresh. A prompt sent by "Use this prompt" goes into
// it as the page opens.
type Deps = GenerateArtBackend & Partial<GenerateArtDeps>;
let kept: { uid: string; deps: Deps; state: GenerateArtPageState } | null = null;

function useKeptState(deps: Deps): GenerateArtPageState {
  const [state] = useState(() => {
    const uid = deps.currentUid();
    if (!kept || kept.uid !== uid || kept.deps !== deps || kept.state.posted) {
      kept?.state.dispose();
      kept = { uid, deps, state: new GenerateArtPageState(deps) };
    }
    const remix = takeRemixRequest(uid);
    if (remix) kept.state.startRemix(remix);
    return kept.state;
  });
  return useNotifier(state);
}

/** The "Add" page: generate four pictures from a prompt or edit a gallery picture, then post one. */
export function GenerateArtPage({ deps }: { deps: Deps }) {
  const state = useKeptState(deps);
  const tabs = useRef<PagerHandle>(null);

  // System back hides the sheet first; only then does it leave the page.
  useEffect(() => addSystemBackListener(() => state.handleBack()), [state]);

  const selectTab = (index: TabIndex) => {
    if (index === state.tabIndex) return;
    state.handleTabChange(index);
    tabs.current?.setPage(index);
  };

  return (
    <View style={styles.page} testID="page-Add">
      <CreateAppBar tabIndex={state.tabIndex} showBack={state.sheetVisible} onBack={() => state.hideSheet()} onTab={selectTab} />
      <View style={styles.body}>
        {state.loading && !state.sheetVisible && <LoadingScreen />}
        {/* The forms stay mounted under the loading screen so their texts survive a generation. */}
        <View style={[styles.body, state.loading && !state.sheetVisible && styles.hidden]}>
          <Pager
            ref={tabs}
            style={styles.body}
            initialPage={state.tabIndex}
            onPageSelected={(i) => {
              if (i !== state.tabIndex) state.handleTabChange(i as TabIndex);
            }}
            testID="create-tabs"
          >
            {[<GenerateArtForm key="free" state={state} />, <ImagePromptForm key="edit" state={state} />]}
          </Pager>
        </View>
      </View>
      {state.sheetVisible && <ImageBottomSheet state={state} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: look.page },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
