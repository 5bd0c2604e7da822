import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { type MoreOption, MoreOptionsSheet } from '@/components/MoreOptionsSheet';
import { useLiveRecord } from '@/services/liveQuery';
import { savedPost, userRecord } from '@/services/queries';
import type { ReportTarget } from '@/services/ReportService';
import { useSession } from '@/services/session';
import { copyLink } from '@/utils/copyLink';
import { shareLinks } from '@/utils/shareLinks';
import { useAppTheme } from '@/utils/theme';
import { toggleSaved } from '@/views/post/savePost';
import { ReportSheet } from '@/views/report/ReportSheet';
import { blockAccount, hidePost } from '@/views/report/safetyActions';

export interface MoreOptionsButtonProps {
  target: ReportTarget;
  /** Whose it is, for "Block" (a user target is its own owner); without one the sheet offers no block. */
  ownerId?: string;
}

/**
 * The ⋮ "More options" control, with its sheet: "Copy link" for a post or a profile; on what another user
 * made also "Save" or "Unsave" and "Hide" for a post, "Block" for its owner, and "Report". On one's own
 * post or profile the link is all it offers.
 */
export function MoreOptionsButton({ target, ownerId }: MoreOptionsButtonProps) {
  const theme = useAppTheme();
  const [sheet, setSheet] = useState<'options' | 'report' | null>(null);
  const uid = useSession()?.uid ?? null;
  const blockable = target.kind === 'user' ? target.id : ownerId;
  const own = blockable !== undefined && blockable === uid;
  // The name the block dialog asks about; the owner's document is shared with the post header's.
  const owner = useLiveRecord(sheet === 'options' && blockable ? userRecord(blockable) : null).record;
  const saved = useLiveRecord(sheet === 'options' && uid && !own && target.kind === 'post' ? savedPost(uid, target.id) : null);
  const close = () => setSheet(null);

  const options: MoreOption[] = [];
  const closeThen = (action: () => Promise<unknown>) => () => {
    close();
    void action();
  };
  // A profile's link names its handle, which comes with the owner's document.
  const link =
    target.kind === 'post' ? shareLinks.post(target.id) : target.kind === 'user' && owner?.handle ? shareLinks.profile(owner.handle) : null;
  if (link) options.push({ label: 'Copy link', onPress: closeThen(() => copyLink(link)) });
  if (!own) {
    if (target.kind === 'post' && !saved.loading) {
      const isSaved = saved.record === true;
      options.push({ label: isSaved ? 'Unsave' : 'Save', onPress: closeThen(() => toggleSaved(target.id, isSaved)) });
    }
    if (target.kind === 'post') options.push({ label: 'Hide', onPress: closeThen(() => hidePost(target.id)) });
    if (blockable && owner) {
      const user = { id: blockable, username: owner.username ?? '' };
      options.push({ label: 'Block', onPress: closeThen(() => blockAccount(user)) });
    }
    options.push({ label: 'Report', onPress: () => setSheet('report') });
  }

  return (
    <>
      <Pressable
        testID="more-options-button"
        accessibilityRole="button"
        accessibilityLabel="More options"
        hitSlop={8}
        onPress={() => setSheet('options')}
        style={styles.button}
      >
        <MaterialIcons name="more-vert" size={26} color={theme.colors.icon} />
      </Pressable>
      {sheet === 'options' ? <MoreOptionsSheet options={options} onClose={close} /> : null}
      {sheet === 'report' ? <ReportSheet target={target} onClose={close} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
