import { render, screen } from '@testing-library/react-native';

import { message } from '@/__support__/fakeChat';
import { MessageItem, type MessageItemProps } from '@/screens/ChatScreen/MessageItem';

const at1507 = new Date(2026, 4, 17, 15, 7).getTime();

function show(props: Partial<MessageItemProps> & Pick<MessageItemProps, 'message'>) {
  const all: MessageItemProps = {
    mine: true,
    selected: false,
    reaction: null,
    uid: 'me',
    partnerId: 'you',
    reactionChunk: [],
    partnerPhotoUrl: 'default_url',
    partnerName: 'Bo',
    onPress: jest.fn(),
    onLongPress: jest.fn(),
    onBadge: jest.fn(),
    onHeight: jest.fn(),
    ...props,
  };
  return render(<MessageItem {...all} />);
}

describe('MessageItem', () => {
  it('a text message shows its text and its time as h:mm a', async () => {
    await show({ message: message('m', 'me', 'you', at1507, { text: 'see you' }) });
    expect(screen.getByTestId('message-text')).toHaveTextContent('see you');
    expect(screen.getByTestId('message-time')).toHaveTextContent('3:07 PM');
  });

  it('a message not yet on the backend shows as pending instead of a time', async () => {
    const pending = { ...message('m', 'me', 'you', null, { text: 'from a tunnel' }), pending: true };
    await show({ message: pending });
    expect(screen.getByTestId('message-pending')).toBeTruthy();
    expect(screen.queryByTestId('message-time')).toBeNull();
  });

  it('a picture message shows the picture and no time', async () => {
    const picture = message('m', 'you', 'me', at1507, {
      text: null,
      mediaUrl: 'https://x/o/chat_media%2F1_a?alt=media',
      mediaType: 'image',
    });
    await show({ message: picture, mine: false });
    expect(screen.getByTestId('message-picture')).toBeTruthy();
    expect(screen.queryByTestId('message-time')).toBeNull();
    expect(screen.queryByTestId('message-text')).toBeNull();
  });

  it('the partner’s bubble is grey with its top-left corner square; one’s own lilac with the top-right square', async () => {
    const { rerender } = await show({ message: message('m', 'you', 'me', at1507), mine: false });
    const partner = screen.getByTestId('message-bubble');
    expect(partner).toHaveStyle({ backgroundColor: '#E4E4E8', borderTopLeftRadius: 0 });
    await rerender(
      <MessageItem
        message={message('m', 'me', 'you', at1507)}
        mine
        selected
        reaction="🔥"
        uid="me"
        partnerId="you"
        reactionChunk={[]}
        partnerPhotoUrl=""
        partnerName="Bo"
        onPress={jest.fn()}
        onLongPress={jest.fn()}
        onBadge={jest.fn()}
        onHeight={jest.fn()}
      />,
    );
    expect(screen.getByTestId('message-bubble')).toHaveStyle({ backgroundColor: '#6547D0', borderTopRightRadius: 0 });
    expect(screen.getByTestId('message-selected')).toBeTruthy();
    expect(screen.getByTestId('reaction-badge')).toHaveTextContent('🔥');
  });
});
