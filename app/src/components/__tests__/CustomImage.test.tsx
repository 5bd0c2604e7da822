import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { CustomImage } from '@/components/CustomImage';

const PICTURE = 'http://127.0.0.1:9199/v0/b/demo-vexa.appspot.com/o/posts%2F17.png?alt=media&token=t1';
const OTHER = 'http://127.0.0.1:9199/v0/b/demo-vexa.appspot.com/o/posts%2F18.png?alt=media&token=t2';

type Source = { uri: string; cacheKey?: string };
type HostNode = ReturnType<typeof screen.getByTestId>;

/** The expo-image view in the box, or null when the box shows no picture. */
function picture(testID: string): HostNode | null {
  const box = screen.getByTestId(testID);
  const isImage = (n: unknown): n is HostNode =>
    typeof n === 'object' && n !== null && (n as HostNode).type === 'ViewManagerAdapter_ExpoImage';
  return box.children.find(isImage) ?? null;
}
const sourceOf = (node: HostNode | null): Source | undefined => {
  const source = node?.props.source as Source | Source[] | undefined;
  return Array.isArray(source) ? source[0] : source;
};
const load = (testID: string) => act(async () => fireEvent(picture(testID)!, 'load', { nativeEvent: {} }));
const fail = (testID: string) => act(async () => fireEvent(picture(testID)!, 'error', { nativeEvent: { error: 'not found' } }));

function show(url: string) {
  return (
    <CustomImage imageUrl={url} recyclingKey="p17" testID="pic" whileLoading={<Text>loading</Text>} whenFailed={<Text>failed</Text>} />
  );
}

describe('CustomImage', () => {
  it('keys the cache by bucket and storage path, whatever the token', async () => {
    await render(show(PICTURE));
    expect(sourceOf(picture('pic'))).toMatchObject({ uri: PICTURE, cacheKey: 'demo-vexa.appspot.com/posts/17.png' });
    expect(picture('pic')?.props.recyclingKey).toBe('p17');
  });

  it('goes from loading to shown, or to failed with the picture taken out', async () => {
    const { rerender } = await render(show(PICTURE));
    expect(screen.getByText('loading')).toBeOnTheScreen();
    await load('pic');
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText('failed')).toBeNull();

    await rerender(show(OTHER));
    await fail('pic');
    expect(screen.getByText('failed')).toBeOnTheScreen();
    expect(picture('pic')).toBeNull();
  });

  it('starts afresh when a recycled view gets another address', async () => {
    const { rerender } = await render(show(PICTURE));
    await fail('pic');
    expect(screen.getByText('failed')).toBeOnTheScreen();
    await rerender(show(OTHER));
    expect(screen.queryByText('failed')).toBeNull();
    expect(screen.getByText('loading')).toBeOnTheScreen();
    expect(sourceOf(picture('pic'))?.uri).toBe(OTHER);
  });

  // Addresses come from other users' documents: only http(s) ones are ever loaded.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a file on the device', 'file:///data/user/0/app/files/secret.png'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an address with a user name before the host', 'https://cdn.example@evil.example/x.png'],
  ])('shows %s as failed and never loads it', async (_case, url) => {
    await render(show(url));
    expect(picture('pic')).toBeNull();
    expect(screen.getByText('failed')).toBeOnTheScreen();
  });

  it('loads a picture on the device when told it is one (a picked or cropped file)', async () => {
    const picked = 'data:image/png;base64,iVBORw0KGgo=';
    await render(<CustomImage imageUrl={picked} onDevice testID="pic" />);
    expect(sourceOf(picture('pic'))?.uri).toBe(picked);
    await render(<Avatar url={picked} onDevice size={40} testID="picked" />);
    expect(sourceOf(picture('picked'))?.uri).toBe(picked);
  });

  it('shows the failed view at once for an empty address, and the error icon by default', async () => {
    await render(<CustomImage imageUrl="" testID="pic" />);
    expect(picture('pic')).toBeNull();
    expect(screen.getByLabelText('Picture not available')).toBeOnTheScreen();
  });
});

describe('Avatar', () => {
  // The initial is drawn for the eye only: screen readers get the name beside the avatar.
  const initial = (letter: string) => screen.queryByText(letter, { includeHiddenElements: true });

  it.each<[string, string | null, string | null | undefined, string | null]>([
    ['no address, a name', null, 'ada', 'A'],
    ['the stand-in address', 'default_url', 'Bo', 'B'],
    ['an empty address, no name given', '', undefined, null],
  ])('with %s shows the placeholder and no picture', async (_case, url, name, letter) => {
    await render(<Avatar url={url} name={name} size={40} />);
    expect(picture('avatar')).toBeNull();
    if (letter === null) expect(screen.getByTestId('avatar-blank')).toBeOnTheScreen();
    else expect(initial(letter)).toBeOnTheScreen();
  });

  it('falls back to the first letter when the picture cannot be loaded', async () => {
    await render(<Avatar url={PICTURE} name="mia" size={40} />);
    expect(initial('M')).toBeNull();
    await fail('avatar');
    expect(initial('M')).toBeOnTheScreen();
  });
});
