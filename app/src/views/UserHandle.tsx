import type { StyleProp, TextStyle } from 'react-native';

import { HandleLabel } from '@/components/HandleLabel';
import { useLiveRecord } from '@/services/liveQuery';
import { userRecord } from '@/services/queries';

/**
 * "@handle" of `userId`, read live from their user document through the shared source, so all rows by
 * one author share one listener; for rows that keep only a copy of the author's name.
 */
export function UserHandle({ userId, style }: { userId: string | null; style?: StyleProp<TextStyle> }) {
  const user = useLiveRecord(userId ? userRecord(userId) : null).record;
  return <HandleLabel handle={user?.handle ?? null} style={style} />;
}
