// One message of a conversation: the bubble (text with its time, or a picture), the partner's picture
// beside the partner's messages, the selection check and the badge of the user's reaction.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { CustomImage } from '@/components/CustomImage';
import { MessageModel } from '@/models/MessageModel';
import { formatTimestamp } from '@/screens/ChatScreen/ChatScreenState';

export const LILAC = '#886EE4';
const PARTNER_GREY = '#E4E4E8';
const CHECK_BLUE = '#1E88E5';
const RADIUS = 16;
const PICTURE_SIZE = 200;

export interface MessageItemProps {
  message: MessageModel;
  mine: boolean;
  selected: boolean;
  reaction: string | null;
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
  partnerPhotoUrl,
  partnerName,
  onPress,
  onLongPress,
  onBadge,
  onHeight,
}: MessageItemProps) {
  const { width } = useWindowDimensions();
  const bubbleShape = mine ? styles.mineShape : styles.partnerShape;
  const onLayout = (e: LayoutChangeEvent) => onHeight(message.id, e.nativeEvent.layout.height);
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
        style={[styles.bubble, bubbleShape, { maxWidth: width * 0.7, backgroundColor: mine ? LILAC : PARTNER_GREY }]}
        testID="message-bubble"
      >
        {MessageModel.isPicture(message) && message.mediaUrl ? (
          <ChatPicture url={message.mediaUrl} />
        ) : (
          <>
            <Text style={[styles.text, { color: mine ? '#FFFFFF' : '#000000' }]} testID="message-text">
              {message.text ?? ''}
            </Text>
            {message.pending ? (
              <MaterialIcons
                name="schedule"
                size={12}
                color={mine ? '#E8E0FF' : '#757575'}
                accessibilityLabel="Sending"
                testID="message-pending"
              />
            ) : (
              message.timestamp && (
                <Text style={[styles.time, { color: mine ? '#E8E0FF' : '#757575' }]} testID="message-time">
                  {formatTimestamp(message.timestamp)}
                </Text>
              )
            )}
          </>
        )}
        {reaction && (
          <Pressable
            onPress={() => onBadge(message.id)}
            accessibilityRole="button"
            accessibilityLabel={`Your reaction ${reaction}`}
            hitSlop={6}
            style={styles.badge}
            testID="reaction-badge"
          >
            <Text style={styles.badgeText}>{reaction}</Text>
          </Pressable>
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
  badge: {
    position: 'absolute',
    top: -10,
    right: -10,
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
