// The conversation between the signed-in user and one partner: both directions live, newest at the
// bottom; text and picture messages, reactions, deleting a selected message or reporting the partner's,
// and the jump to a message found from the conversation list.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Avatar } from '@/components/Avatar';
import { CircularProgress } from '@/components/circularProgress';
import { HandleLabel } from '@/components/HandleLabel';
import type { MessageModel } from '@/models/MessageModel';
import {
  CANNOT_MESSAGE,
  type ChatScreenParams,
  ChatScreenState,
  REACTION_EMOJIS,
  type ScrollController,
} from '@/screens/ChatScreen/ChatScreenState';
import { EmojiPicker } from '@/screens/ChatScreen/EmojiPicker';
import { LILAC, MessageItem } from '@/screens/ChatScreen/MessageItem';
import { backend } from '@/services/backend';
import { LIVE_MESSAGES, newestMessages, REACTION_CHUNK } from '@/services/chatQueries';
import { useLiveRecord } from '@/services/liveQuery';
import { userRecord } from '@/services/queries';
import { session } from '@/services/session';
import { useViewerFilter } from '@/services/useViewerFilter';
import { confirm } from '@/utils/dialog';
import { log } from '@/utils/log';
import type { RootStackParamList } from '@/utils/navigation';
import { pickFromGallery } from '@/utils/pickFromGallery';
import { showInSnackBar } from '@/utils/showInSnackBar';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { useScreenState } from '@/utils/useNotifier';
import { ChatAppBar } from '@/views/chat/ChatAppBar';
import { MoreOptionsButton } from '@/views/report/MoreOptionsButton';
import { ReportSheet } from '@/views/report/ReportSheet';

function createState(params: ChatScreenParams): ChatScreenState {
  const uid = session.uid();
  return new ChatScreenState(params, {
    uid,
    sent: newestMessages(uid, params.to),
    received: newestMessages(params.to, uid),
    pageSize: LIVE_MESSAGES,
    chat: backend.chat,
    sendNotification: (peerId, text) => backend.notifications.sendNotification(peerId, text, 'message'),
    pickImage: pickFromGallery,
    confirm,
    showMessage: showInSnackBar,
    log,
    isBlockedBy: (partnerId) => backend.blocks.isBlockedBy(partnerId),
  });
}

const NO_IDS: readonly string[] = [];

/**
 * The shown messages (newest first) in chunks counted from the oldest, for the reactions listeners: a
 * new message changes only the newest chunk, so the older chunks' listeners stay.
 */
function chunksFromOldest(messages: readonly MessageModel[]): Map<string, readonly string[]> {
  const byId = new Map<string, readonly string[]>();
  const ids = messages.map((m) => m.id).reverse();
  for (let i = 0; i < ids.length; i += REACTION_CHUNK) {
    const chunk = ids.slice(i, i + REACTION_CHUNK);
    for (const id of chunk) byId.set(id, chunk);
  }
  return byId;
}

const SETTLE_FRAMES = 10;
const SETTLE_MS = 3000;
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Drives the list's offset frame by frame, so the move takes the time asked for on every platform. */
function useScrollController(list: React.RefObject<FlatList<MessageModel> | null>, offsetNow: React.RefObject<number>): ScrollController {
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return useRef<ScrollController>({
    animateTo(target, durationMs) {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      const from = offsetNow.current;
      const to = target();
      const start = Date.now();
      let steady = 0;
      const step = () => {
        const elapsed = Date.now() - start;
        const t = Math.min(1, elapsed / durationMs);
        if (t < 1) {
          list.current?.scrollToOffset({ offset: from + (to - from) * easeInOut(t), animated: false });
          frame.current = requestAnimationFrame(step);
          return;
        }
        // Rows drawn on the way get measured; follow the row until its place holds still.
        const settled = target();
        if (Math.abs(settled - offsetNow.current) > 1) {
          list.current?.scrollToOffset({ offset: settled, animated: false });
          steady = 0;
        } else {
          steady++;
        }
        frame.current = steady < SETTLE_FRAMES && elapsed < durationMs + SETTLE_MS ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
  }).current;
}

export function ChatScreen({ route }: NativeStackScreenProps<RootStackParamList, 'ChatScreen'>) {
  const state = useScreenState(() => createState(route.params));
  useEffect(() => state.start(), [state]);
  const theme = useAppTheme();
  // The partner as they are now: a new name or picture shows while the conversation is open.
  const partner = useLiveRecord(userRecord(route.params.to)).record ?? null;
  const list = useRef<FlatList<MessageModel>>(null);
  const offset = useRef(0);
  const scroller = useScrollController(list, offset);
  useEffect(() => {
    state.scrollController = scroller;
  }, [state, scroller]);

  const onPress = useCallback((id: string) => state.toggleSelection(id), [state]);
  const onLongPress = useCallback((id: string) => state.showEmojiPicker(id), [state]);
  const onBadge = useCallback((id: string) => void state.askRemoveReaction(id), [state]);
  const onHeight = useCallback((id: string, h: number) => state.rowHeights.set(id, h), [state]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  // A partner the user blocked says nothing more here.
  const filter = useViewerFilter();
  const shown = useMemo(() => state.messages?.filter((m) => !filter.hidesUser(m.from)), [state.messages, filter]);
  const reactionChunks = useMemo(() => chunksFromOldest(shown ?? []), [shown]);
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  let body;
  if (state.streamError) body = <Text style={[styles.center, text]}>{'Error loading messages: ' + String(state.streamError)}</Text>;
  else if (!shown) body = <CircularProgress />;
  else if (!shown.length) body = <Text style={[styles.center, text]}>No messages yet</Text>;
  else
    body = (
      <FlatList
        ref={list}
        inverted
        data={shown}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => (
          <MessageItem
            message={item}
            mine={item.from === state.uid}
            selected={state.selectedMessages.has(item.id)}
            reaction={state.myReactions.get(item.id)}
            uid={state.uid}
            partnerId={route.params.to}
            reactionChunk={reactionChunks.get(item.id) ?? NO_IDS}
            partnerPhotoUrl={partner?.photoUrl ?? ''}
            partnerName={partner?.username ?? null}
            onPress={onPress}
            onLongPress={onLongPress}
            onBadge={onBadge}
            onHeight={onHeight}
          />
        )}
        // Selection and reactions live outside the rows' data.
        extraData={state.getVersion()}
        onEndReached={() => void state.loadOlder()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={state.loadingOlder ? <ActivityIndicator style={styles.older} color={LILAC} testID="older-loading" /> : null}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        testID="message-list"
      />
    );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="chat-screen">
      <ChatAppBar actions={<MoreOptionsButton target={{ kind: 'user', id: route.params.to }} />}>
        <Avatar url={partner?.photoUrl} name={partner?.username ?? ''} size={36} />
        <Text numberOfLines={1} style={[styles.partnerName, text]} testID="chat-partner-name">
          {partner?.username ?? ''}
        </Text>
        <HandleLabel handle={partner?.handle ?? null} style={styles.partnerHandle} testID="chat-partner-handle" />
      </ChatAppBar>
      <View style={styles.body}>{body}</View>
      {state.selectedMessages.size > 0 && (
        <View style={styles.selectionBar} testID="selection-bar">
          <Pressable
            accessibilityRole="button"
            onPress={() => void state.deleteSelectedMessages()}
            style={styles.delete}
            testID="delete-selected"
          >
            <Text style={styles.deleteText}>{`Delete Selected (${state.selectedMessages.size})`}</Text>
          </Pressable>
          {state.reportableSelection !== null && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Report"
              onPress={() => state.reportSelected()}
              style={[styles.report, { borderColor: theme.colors.border }]}
              testID="report-selected"
            >
              <MaterialIcons name="flag" size={18} color={theme.colors.icon} />
              <Text style={[styles.reportText, text]}>Report</Text>
            </Pressable>
          )}
        </View>
      )}
      {state.cannotMessage ? (
        <Text style={[styles.blocked, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }]} testID="cannot-message">
          {CANNOT_MESSAGE}
        </Text>
      ) : (
        <TextComposer state={state} />
      )}
      {state.pickerFor !== null && (
        <EmojiPicker emojis={REACTION_EMOJIS} onPick={(e) => state.chooseEmoji(e)} onClose={() => state.closeEmojiPicker()} />
      )}
      {state.reporting !== null && <ReportSheet target={{ kind: 'message', id: state.reporting }} onClose={() => state.closeReport()} />}
    </View>
  );
}

function TextComposer({ state }: { state: ChatScreenState }) {
  const theme = useAppTheme();
  const submit = () => void state.handleSubmitted(state.messageController);
  return (
    <View style={[styles.composer, { backgroundColor: theme.colors.card, borderColor: theme.colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send a picture"
        onPress={() => void state.handleMediaSelection()}
        testID="send-picture"
        style={touchTarget}
      >
        <MaterialIcons name="photo" size={24} color={LILAC} />
      </Pressable>
      <TextInput
        value={state.messageController}
        onChangeText={(t) => state.setMessageText(t)}
        onSubmitEditing={submit}
        submitBehavior="submit"
        placeholder="Send a message"
        placeholderTextColor={theme.colors.mutedText}
        maxLength={10000}
        style={[styles.input, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}
        testID="message-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        disabled={state.isSending}
        onPress={submit}
        testID="send-button"
        style={touchTarget}
      >
        {state.isSending ? (
          <ActivityIndicator size="small" color={LILAC} testID="sending" />
        ) : (
          <MaterialIcons name="send" size={24} color={LILAC} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  center: { textAlign: 'center', marginTop: 48, fontSize: 16 },
  blocked: { textAlign: 'center', padding: 16, fontSize: 15 },
  partnerName: { marginLeft: 10, fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  // With the bar's 48-wide Back, a long handle gives way first, so the name keeps its room.
  partnerHandle: { marginLeft: 6, fontSize: 14, flexShrink: 4 },
  older: { paddingVertical: 12 },
  selectionBar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginVertical: 6 },
  delete: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: '#E53935',
  },
  deleteText: { color: '#FFFFFF', fontWeight: 'bold' },
  report: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 10,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 18,
    borderWidth: 1,
  },
  reportText: { marginLeft: 4, fontWeight: 'bold' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginBottom: 10,
    marginTop: 4,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, minHeight: 48, fontSize: 15, paddingVertical: 10, marginHorizontal: 10 },
});
