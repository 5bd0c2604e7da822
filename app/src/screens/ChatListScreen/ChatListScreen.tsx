// The people the user has exchanged messages with, most recent first (one summary per conversation,
// older pages on scroll), and the search over users and the user's own sent messages.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { CircularProgress } from '@/components/circularProgress';
import type { MessageModel } from '@/models/MessageModel';
import { ChatListScreenState, type ChatRow, partnerOf, rowSubtitle } from '@/screens/ChatListScreen/ChatListScreenState';
import { navigateToChatScreen } from '@/screens/ChatListScreen/navigateToChatScreen';
import { backend } from '@/services/backend';
import { newestConversations } from '@/services/chatQueries';
import { useLiveRecord } from '@/services/liveQuery';
import { userRecord } from '@/services/queries';
import { session } from '@/services/session';
import { useViewerFilter } from '@/services/useViewerFilter';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { useScreenState } from '@/utils/useNotifier';
import { ChatAppBar } from '@/views/chat/ChatAppBar';

/** The accent blue of an unread count. */
const UNREAD_BLUE = '#1E88E5';
const AVATAR_RADIUS = 25;

function createState(): ChatListScreenState {
  const uid = session.currentUser()?.uid ?? null;
  return new ChatListScreenState({
    uid,
    conversations: uid ? newestConversations(uid) : null,
    chat: backend.chat,
    openChat: navigateToChatScreen,
  });
}

export function ChatListScreen() {
  const state = useScreenState(createState);
  useEffect(() => state.start(), [state]);
  const theme = useAppTheme();
  const iconColor = theme.appBar.iconColor;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="chat-list-screen">
      <ChatAppBar
        actions={
          state.isSearching ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close search"
              testID="chat-search-close"
              onPress={() => state.closeSearch()}
              hitSlop={10}
            >
              <MaterialIcons name="close" size={24} color={iconColor} />
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Search"
              testID="chat-search-open"
              onPress={() => state.toggleSearch()}
              style={touchTarget}
            >
              <MaterialIcons name="search" size={24} color={iconColor} />
            </Pressable>
          )
        }
      >
        {state.isSearching ? (
          <TextInput
            autoFocus
            value={state.searchQuery}
            onChangeText={(q) => void state.search(q)}
            placeholder="Search users or messages..."
            placeholderTextColor={theme.colors.mutedText}
            style={[styles.searchField, { color: theme.colors.text }]}
            testID="chat-search-field"
          />
        ) : (
          <Text accessibilityRole="header" style={[theme.appBar.titleStyle, { fontFamily: 'Nunito-Bold' }]}>
            VEXA
          </Text>
        )}
      </ChatAppBar>
      {state.isSearching ? <SearchResults state={state} /> : <ConversationList state={state} />}
    </View>
  );
}

function ConversationList({ state }: { state: ChatListScreenState }) {
  const theme = useAppTheme();
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  // Conversations with accounts the user blocked do not show.
  const filter = useViewerFilter();
  const rows = state.rows?.filter((row) => !filter.hidesUser(row.partner.id));
  if (state.streamError) return <Text style={[styles.center, text]}>{'Error: ' + String(state.streamError)}</Text>;
  if (!rows) return <CircularProgress />;
  if (!rows.length) return <Text style={[styles.center, text]}>No active conversations</Text>;
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.partner.id ?? ''}
      renderItem={({ item }) => <ChatTile row={item} onPress={() => state.openConversation(item.partner)} />}
      onEndReached={() => void state.loadMore()}
      onEndReachedThreshold={0.5}
      ListFooterComponent={state.loadingMore ? <CircularProgress /> : null}
      testID="chat-list"
    />
  );
}

function ChatTile({ row, onPress }: { row: ChatRow; onPress: () => void }) {
  const subtitle = rowSubtitle(row);
  return (
    <ListTile
      photoUrl={row.partner.photoUrl}
      name={row.partner.username}
      subtitle={subtitle.text}
      unread={subtitle.unread}
      onPress={onPress}
      testID={`chat-row-${row.partner.id ?? ''}`}
    />
  );
}

function ListTile({
  photoUrl,
  name,
  subtitle,
  unread = false,
  onPress,
  testID,
}: {
  photoUrl: string | null;
  name: string | null;
  subtitle?: string;
  unread?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile} testID={testID}>
      <Avatar url={photoUrl} name={name ?? ''} size={AVATAR_RADIUS * 2} />
      <View style={styles.tileText}>
        <Text
          numberOfLines={1}
          testID="chat-tile-name"
          style={[styles.name, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}
        >
          {name ?? 'Unknown User'}
        </Text>
        {subtitle !== undefined && (
          <Text
            numberOfLines={1}
            testID="chat-row-subtitle"
            style={[
              styles.subtitle,
              { color: unread ? UNREAD_BLUE : theme.colors.mutedText, fontFamily: theme.textFontFamily },
              unread && styles.bold,
            ]}
          >
            {subtitle}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

function SearchResults({ state }: { state: ChatListScreenState }) {
  const theme = useAppTheme();
  const header = [styles.header, { color: theme.colors.text, fontFamily: theme.textFontFamily }];
  const { userResults, messageResults, searchQuery } = state;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="chat-search-results">
      {userResults.length > 0 && <Text style={header}>Users</Text>}
      {userResults.map((user) => (
        <ListTile
          key={`user-${user.id ?? ''}`}
          photoUrl={user.photoUrl}
          name={user.username}
          onPress={() => state.openFromSearch(user, user.id ?? '')}
          testID="chat-user-result"
        />
      ))}
      {messageResults.length > 0 && <Text style={header}>Messages</Text>}
      {messageResults.map((m) => (
        <MessageResult key={`message-${m.id}`} message={m} state={state} />
      ))}
      {state.hasMoreMessages && (
        <Pressable accessibilityRole="button" onPress={() => void state.searchMoreMessages()} style={styles.tile} testID="chat-search-more">
          <Text style={[styles.more, { fontFamily: theme.textFontFamily }]}>More messages</Text>
        </Pressable>
      )}
      {!userResults.length && !messageResults.length && searchQuery !== '' && (
        <Text style={[styles.center, { color: theme.colors.text }]}>No results found</Text>
      )}
    </ScrollView>
  );
}

/** A found message, under its partner's picture and name, read live from the partner's user document. */
function MessageResult({ message, state }: { message: MessageModel; state: ChatListScreenState }) {
  const theme = useAppTheme();
  const partnerId = (state.uid && partnerOf(message, state.uid)) ?? message.to ?? '';
  const partner = useLiveRecord(partnerId ? userRecord(partnerId) : null);
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  if (partner.error) return <Text style={[styles.tile, text]}>{'Error: ' + String(partner.error)}</Text>;
  if (partner.record === undefined) return <Text style={[styles.tile, text]}>Loading...</Text>;
  const user = partner.record;
  return (
    <ListTile
      photoUrl={user?.photoUrl ?? null}
      name={user?.username ?? null}
      subtitle={message.text ?? ''}
      onPress={() => state.openFoundMessage(message, partnerId)}
      testID="chat-message-result"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, textAlign: 'center', marginTop: 48, fontSize: 16 },
  searchField: { flex: 1, fontSize: 16, paddingVertical: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  tileText: { flex: 1, marginLeft: 14 },
  name: { fontSize: 16, fontWeight: 'bold' },
  subtitle: { fontSize: 14, marginTop: 2 },
  bold: { fontWeight: 'bold' },
  more: { fontSize: 15, color: UNREAD_BLUE },
  header: { fontSize: 18, fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
});
