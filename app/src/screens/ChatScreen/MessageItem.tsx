// One message of a conversation: the bubble (text with its time, or a picture), the partner's picture
// beside the partner's messages, the selection check and the badges of both people's reactions.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { CustomImage } from '@/components/CustomImage';
import { MessageModel } from '@/models/MessageModel';
import { formatTimestamp } from '@/screens/ChatScreen/ChatScreenState';
import { reactionsOf } from '@/services/chatQueries';
import { useLiveRecords } from '@/services/liveQuery';
import { Constants } from '@/utils/Constants';
import { useAppTheme } from '@/utils/theme';

export const LILAC = '#886EE4';
const PARTNER_GREY = '#E4E4E8';
// Times and ticks on the partner's grey, at 4.5:1.
const PARTNER_MUTED = '#595959';
const CHECK_BLUE = '#1E88E5';
const RADIUS = 16;
const PICTURE_SIZE = 200;

export interface MessageItemProps {
  message: MessageModel;
  mine: boolean;
  selected: boolean;
  /** The reaction this screen just set or took away (null); undefined when it did neither. */
  reaction: string | null | undefined;
  /** The signed-in user and the partner, whose stored reactions the badges show. */
  uid: string;
  partnerId: string;
  /** The messages whose reactions are read together with this one's (one listener for them all). */
  reactionChunk: readonly string[];
  partnerPhotoUrl: string;
  partnerName: string | null;
  onPress: (id: string) => void;
  onLongPress: (id: string) => void;
  onBadge: (id: string) => void;
  onHeight: (id: string, height: number) => void;
}

function ChatPicture({ url }: { url: string }) {
  return (
    <CustomImage
      imageUrl={url}
      style={styles.picture}
      testID="message-picture"
      whileLoading={<ActivityIndicator color={LILAC} />}
      whenFailed={<MaterialIcons name="error" size={28} color="#9E9E9E" accessibilityLabel="Picture not available" />}
    />
  );
}

function MessageItemView({
  message,
  mine,
  selected,
  reaction,
  uid,
  partnerId,
  reactionChunk,
  partnerPhotoUrl,
  partnerName,
  onPress,
  onLongPress,
  onBadge,
  onHeight,
}: MessageItemProps) {
  const { width } = useWindowDimensions();
  const font = { fontFamily: useAppTheme().textFontFamily };
  const bubbleShape = mine ? styles.mineShape : styles.partnerShape;
  const onLayout = (e: LayoutChangeEvent) => onHeight(message.id, e.nativeEvent.layout.height);
  const chunkKey = reactionChunk.join('\n');
  const source = useMemo(
    () => (reactionChunk.length ? reactionsOf(uid, partnerId, reactionChunk) : null),
    // The ids' text stands for the chunk: a new array with the same ids is the same chunk.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- chunkKey is reactionChunk's identity
    [uid, partnerId, chunkKey],
  );
  const stored = useLiveRecords(source).records.filter((r) => r.messageId === message.id);
  const own = reaction !== undefined ? reaction : (stored.find((r) => r.userId === uid)?.emoji ?? null);
  const theirs = stored.find((r) => r.userId === partnerId)?.emoji ?? null;
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowPartner]} onLayout={onLayout} testID={`message-row-${message.id}`}>
      {!mine && <Avatar url={partnerPhotoUrl} name={partnerName ?? ''} size={32} />}
      {selected && mine && (
        <MaterialIcons name="check-circle" size={22} color={CHECK_BLUE} style={styles.check} testID="message-selected" />
      )}
      <Pressable
        onPress={() => onPress(message.id)}
        onLongPress={() => onLongPress(message.id)}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        style={[styles.bubble, bubbleShape, { maxWidth: width * 0.7, backgroundColor: mine ? Constants.accentDeep : PARTNER_GREY }]}
        testID="message-bubble"
      >
        {MessageModel.isPicture(message) && message.mediaUrl ? (
          <ChatPicture url={message.mediaUrl} />
        ) : (
          <>
            <Text style={[styles.text, font, { color: mine ? '#FFFFFF' : '#000000' }]} testID="message-text">
              {message.text ?? ''}
            </Text>
            {message.pending ? (
              <MaterialIcons
                name="schedule"
                size={12}
                color={mine ? '#E8E0FF' : PARTNER_MUTED}
                accessibilityLabel="Sending"
                testID="message-pending"
              />
            ) : (
              message.timestamp && (
                <Text style={[styles.time, font, { color: mine ? '#E8E0FF' : PARTNER_MUTED }]} testID="message-time">
                  {formatTimestamp(message.timestamp)}
                </Text>
              )
            )}
          </>
        )}
        {(own || theirs) && (
          <View style={styles.badges}>
            {theirs && (
              <View
                accessibilityLabel={`${partnerName ?? 'Partner'} reacted ${theirs}`}
                style={styles.badge}
                testID="partner-reaction-badge"
              >
                <Text style={styles.badgeText}>{theirs}</Text>
              </View>
            )}
            {own && (
              <Pressable
                onPress={() => onBadge(message.id)}
                accessibilityRole="button"
                accessibilityLabel={`Your reaction ${own}`}
                hitSlop={6}
                style={styles.badge}
                testID="reaction-badge"
              >
                <Text style={styles.badgeText}>{own}</Text>
              </Pressable>
            )}
          </View>
        )}
      </Pressable>
      {selected && !mine && (
        <MaterialIcons name="check-circle" size={22} color={CHECK_BLUE} style={styles.check} testID="message-selected" />
      )}
    </View>
  );
}

/** Redrawn only when what it shows changes. */
export const MessageItem = memo(MessageItemView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 10, paddingVertical: 6 },
  rowMine: { justifyContent: 'flex-end' },
  rowPartner: { justifyContent: 'flex-start' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, marginHorizontal: 6, borderRadius: RADIUS },
  mineShape: { borderTopRightRadius: 0 },
  partnerShape: { borderTopLeftRadius: 0 },
  text: { fontSize: 15, lineHeight: 20 },
  time: { fontSize: 11, marginTop: 3, alignSelf: 'flex-end' },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { alignSelf: 'center' },
  badges: { position: 'absolute', top: -10, right: -10, flexDirection: 'row', gap: 2 },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 3,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#D0D0D0',
  },
  badgeText: { fontSize: 13 },
});
