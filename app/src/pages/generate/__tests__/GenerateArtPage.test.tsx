import { fireEvent, render, screen } from '@testing-library/react-native';

import { captureLogs } from '@/__support__/captureLogs';
import { GenerateArtPage } from '@/pages/generate/GenerateArtPage';
import { type GenerateArtDeps, GenerateArtPageState, IMAGE_EDIT_MODEL, TEXT_TO_IMAGE_MODEL } from '@/pages/generate/GenerateArtPageState';
import { PromptRefusedError } from '@/services/ApiService';
import { remixRequest } from '@/utils/remixRequest';

// jest runs without ESM, so the drawing bundle's `import()` cannot load here; its modules are hand
// over from require instead and the page renders the real slider, not the track it shows meanwhile.
jest.mock('@/utils/loadDrawingParts', () => ({
  loadDrawingParts: () => Promise.resolve(jest.requireActual('@/drawingParts')),
}));

const URLS = ['http://gen/1.png', 'http://gen/2.png', 'http://gen/3.png', 'http://gen/4.png'];
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

function picture(status = 200, bytes: Uint8Array = PNG): Response {
  return {
    status,
    headers: { get: (h: string) => (h.toLowerCase() === 'content-type' ? 'image/png' : null) },
    arrayBuffer: async () => bytes.slice().buffer,
    text: async () => (status === 200 ? '' : 'gone'),
  } as unknown as Response;
}

/** Stand-ins for the outside: each records what it was asked. */
function fakes(over: Partial<GenerateArtDeps> = {}) {
  const calls = {
    generate: [] as unknown[][],
    uploads: [] as { bytes: Uint8Array; type: string | null }[],
    sources: [] as { bytes: Uint8Array; type: string | null }[],
    posts: [] as unknown[],
    messages: [] as string[],
    replaced: 0,
  };
  const deps: GenerateArtDeps = {
    generateArt: async (...args) => {
      calls.generate.push(args);
      return URLS;
    },
    pickImage: async () => ({ bytes: PNG, path: 'file:///gallery/cat.png', mimeType: 'image/png' }),
    uploadSourceImage: async (bytes, type) => {
      calls.sources.push({ bytes, type });
      return 'http://storage/uploaded_images/1';
    },
    uploadPostImage: async (bytes, type) => {
      calls.uploads.push({ bytes, type });
      return { mediaUrl: 'http://storage/posts/1.png', displayUrl: 'http://storage/posts/1_512.jpg' };
    },
    createPost: async (post) => {
      calls.posts.push(post);
    },
    openImageEditor: async () => JPEG,
    fetch: (async () => picture()) as unknown as typeof fetch,
    currentUid: () => 'uid-1',
    replaceWithTabScreen: () => {
      calls.replaced++;
    },
    showMessage: (m) => {
      calls.messages.push(m);
    },
    dismissKeyboard: () => {},
    ...over,
  };
  return { deps, calls };
}

describe('the page', () => {
  it('shows "Please enter a prompt" for an empty prompt and sends nothing', async () => {
    const { deps, calls } = fakes();
    await render(<GenerateArtPage deps={deps} />);
    await fireEvent.press(screen.getByTestId('generate-free'));
    expect(screen.getByText('Please enter a prompt')).toBeOnTheScreen();
    expect(calls.generate).toEqual([]);
    expect(screen.queryByTestId('generate-loading')).not.toBeOnTheScreen();
  });

  it('shows "Please enter an image prompt" on the editor tab and sends nothing', async () => {
    const { deps, calls } = fakes();
    await render(<GenerateArtPage deps={deps} />);
    await fireEvent.press(screen.getByTestId('create-tab-1'));
    await fireEvent.press(screen.getByTestId('generate-edit'));
    expect(screen.getByText('Please enter an image prompt')).toBeOnTheScreen();
    expect(screen.queryByText('Please enter a prompt')).not.toBeOnTheScreen();
    expect(calls.generate).toEqual([]);
  });

  it('generates four pictures into the sheet with four dots, the first one wide', async () => {
    const { deps, calls } = fakes();
    await render(<GenerateArtPage deps={deps} />);
    await fireEvent.changeText(screen.getByTestId('prompt-field'), 'a red fox');
    await fireEvent.press(screen.getByTestId('generate-free'));
    expect(calls.generate).toEqual([[TEXT_TO_IMAGE_MODEL, 'a red fox', '', '', null, 100]]);
    expect(screen.getByText('Generated Images:')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^result-image-/)).toHaveLength(4);
    expect(screen.getAllByTestId('page-dot')).toHaveLength(3);
    expect(screen.getAllByTestId('page-dot-active')).toHaveLength(1);
    // The back arrow and the sheet's down arrow hide it again, keeping the pictures.
    await fireEvent.press(screen.getByTestId('create-back'));
    expect(screen.queryByTestId('result-sheet')).not.toBeOnTheScreen();
  });

  it('moving the detail slider shows its value in the bubble and sends it with the prompt', async () => {
    const { deps, calls } = fakes();
    await render(<GenerateArtPage deps={deps} />);
    const slider = await screen.findByLabelText('Detail Level');
    expect(screen.getByTestId('detail-value')).toHaveTextContent('100');
    await fireEvent(slider, 'valueChange', 37);
    expect(screen.getByTestId('detail-value')).toHaveTextContent('37');
    await fireEvent.changeText(screen.getByTestId('prompt-field'), 'a red fox');
    await fireEvent.press(screen.getByTestId('generate-free'));
    expect(calls.generate).toEqual([[TEXT_TO_IMAGE_MODEL, 'a red fox', '', '', null, 37]]);
  });

  it('shows no dots for a single picture, and an empty sheet for an empty list', async () => {
    for (const [urls, dots] of [
      [['http://gen/only.png'], 0],
      [[], 0],
    ] as const) {
      const { deps } = fakes({ generateArt: async () => [...urls] });
      const view = await render(<GenerateArtPage deps={deps} />);
      await fireEvent.changeText(screen.getByTestId('prompt-field'), 'x');
      await fireEvent.press(screen.getByTestId('generate-free'));
      expect(screen.getByTestId('result-sheet')).toBeOnTheScreen();
      expect(screen.queryAllByTestId(/^result-image-/)).toHaveLength(urls.length);
      expect(screen.queryAllByTestId(/^page-dot/)).toHaveLength(dots);
      await view.unmount();
    }
  });

  it('keeps the page usable with "Failed to generate art." when the service gives no list', async () => {
    const log = captureLogs();
    const { deps, calls } = fakes({ generateArt: async () => null });
    await render(<GenerateArtPage deps={deps} />);
    await fireEvent.changeText(screen.getByTestId('prompt-field'), 'x');
    await fireEvent.press(screen.getByTestId('generate-free'));
    log.stop();
    expect(calls.messages).toEqual(['Failed to generate art.']);
    expect(log.lines).toContain('Error: Generated image URLs are null.');
    expect(screen.queryByTestId('result-sheet')).not.toBeOnTheScreen();
    expect(screen.getByTestId('generate-free')).not.toBeDisabled();
  });

  it('says a refused prompt cannot be used, and draws nothing in place of the earlier pictures', async () => {
    const log = captureLogs();
    let refuse = false;
    const { deps, calls } = fakes({
      generateArt: async () => {
        if (refuse) throw new PromptRefusedError();
        return URLS;
      },
    });
    await render(<GenerateArtPage deps={deps} />);
    await fireEvent.changeText(screen.getByTestId('prompt-field'), 'a boat');
    await fireEvent.press(screen.getByTestId('generate-free'));
    expect(screen.getByTestId('result-sheet')).toBeOnTheScreen();

    refuse = true;
    await fireEvent.changeText(screen.getByTestId('prompt-field'), 'something refused');
    await fireEvent.press(screen.getByTestId('generate-free'));
    log.stop();
    expect(calls.messages).toEqual(["This prompt can't be used. Please describe something else."]);
    expect(screen.queryByTestId('result-sheet')).not.toBeOnTheScreen();
    expect(screen.queryByTestId(/^result-image-/)).not.toBeOnTheScreen();
    expect(log.lines.filter((l) => l.startsWith('Error generating art'))).toEqual([]);
    expect(screen.getByTestId('generate-free')).not.toBeDisabled();
  });
});

describe('GenerateArtPageState', () => {
  it('switching tabs before a picture is picked clears the tab entered; afterwards each tab keeps its results', async () => {
    const { deps } = fakes();
    const s = new GenerateArtPageState(deps);
    s.setPrompt('p');
    await s.generateArt();
    expect(s.results[0]).toEqual(URLS);

    s.handleTabChange(1);
    expect([s.modelKey, s.sheetVisible]).toEqual([IMAGE_EDIT_MODEL, false]);
    s.handleTabChange(0);
    // Nothing picked yet: coming back cleared tab 0.
    expect([s.results[0], s.sheetVisible, s.modelKey]).toEqual([[], false, TEXT_TO_IMAGE_MODEL]);

    await s.generateArt();
    s.handleTabChange(1);
    await s.selectImage();
    s.setEditPrompt('add a hat');
    await s.generateArt();
    s.handleTabChange(0);
    s.handleTabChange(0);
    expect([s.results[0], s.sheetVisible]).toEqual([URLS, true]);
    s.handleTabChange(1);
    expect([s.results[1], s.sheetVisible]).toEqual([URLS, true]);
  });

  it('an edit uploads the picked picture first and sends its address; the post keeps the text prompt', async () => {
    const { deps, calls } = fakes();
    const s = new GenerateArtPageState(deps);
    s.setPrompt('the text prompt');
    s.handleTabChange(1);
    await s.selectImage();
    s.setEditPrompt('add a hat');
    s.setNegativePrompt('no dogs');
    await s.generateArt();
    expect(calls.sources).toEqual([{ bytes: PNG, type: 'image/png' }]);
    expect(calls.generate).toEqual([
      [IMAGE_EDIT_MODEL, 'the text prompt', 'add a hat', 'no dogs', 'http://storage/uploaded_images/1', 100],
    ]);
    await s.post();
    expect(calls.posts).toEqual([
      {
        uid: 'uid-1',
        mediaUrl: 'http://storage/posts/1.png',
        displayUrl: 'http://storage/posts/1_512.jpg',
        description: '',
        prompt: 'the text prompt',
        remixOf: null,
      },
    ]);
  });

  it('an edit asked for stays an edit when the tab turns back during the upload', async () => {
    let turn = () => {};
    const { deps, calls } = fakes({
      uploadSourceImage: async () => {
        turn();
        return 'http://storage/uploaded_images/1';
      },
    });
    const s = new GenerateArtPageState(deps);
    s.handleTabChange(1);
    await s.selectImage();
    s.setEditPrompt('add a hat');
    turn = () => s.handleTabChange(0);
    await s.generateArt();
    expect(calls.generate).toEqual([[IMAGE_EDIT_MODEL, '', 'add a hat', '', 'http://storage/uploaded_images/1', 100]]);
  });

  it('the editor tab without a picture still asks, with no picture address', async () => {
    const { deps, calls } = fakes();
    const s = new GenerateArtPageState(deps);
    s.handleTabChange(1);
    s.setEditPrompt('add a hat');
    await s.generateArt();
    expect(calls.sources).toEqual([]);
    expect(calls.generate[0][4]).toBeNull();
  });

  it('a failed upload shows "Image upload failed!" and sends nothing', async () => {
    const log = captureLogs();
    const { deps, calls } = fakes({
      uploadSourceImage: async () => {
        throw new Error('storage/unauthorized');
      },
    });
    const s = new GenerateArtPageState(deps);
    s.handleTabChange(1);
    await s.selectImage();
    s.setEditPrompt('add a hat');
    await s.generateArt();
    log.stop();
    expect(calls.messages).toEqual(['Image upload failed!']);
    expect(calls.generate).toEqual([]);
    expect(s.loading).toBe(false);
    expect(log.lines.some((l) => l.includes('storage/unauthorized'))).toBe(true);
  });

  it('passes the detail level truncated and logs an unexpected failure', async () => {
    const log = captureLogs();
    const { deps, calls } = fakes({
      generateArt: async (...args) => {
        calls.generate.push(args);
        throw new Error('boom');
      },
    });
    const s = new GenerateArtPageState(deps);
    s.setPrompt('p');
    s.setDetailLevel(42.9);
    await s.generateArt();
    log.stop();
    expect(calls.generate[0][5]).toBe(42);
    expect(log.lines).toContain('Error generating art: Error: boom');
    expect(s.loading).toBe(false);
  });

  it('posts the edited picture whatever page is shown, and a new generation drops the edit', async () => {
    const { deps, calls } = fakes();
    const s = new GenerateArtPageState(deps);
    s.setPrompt('p');
    await s.generateArt();
    s.setSheetPage(1);
    await s.editImage();
    expect(s.editedImages[0]).toBe(JPEG);
    s.setSheetPage(3);
    s.setCaption('mine');
    await s.post();
    expect(calls.uploads).toEqual([{ bytes: JPEG, type: 'image/jpeg' }]);
    expect(calls.posts).toEqual([
      {
        uid: 'uid-1',
        mediaUrl: 'http://storage/posts/1.png',
        displayUrl: 'http://storage/posts/1_512.jpg',
        description: 'mine',
        prompt: 'p',
        remixOf: null,
      },
    ]);
    expect(calls.replaced).toBe(1);

    await s.generateArt();
    expect(s.editedImages[0]).toBeNull();
  });

  it('a picture that cannot be fetched is neither edited nor posted', async () => {
    const log = captureLogs();
    const opened: Uint8Array[] = [];
    const { deps, calls } = fakes({
      fetch: (async () => picture(404)) as unknown as typeof fetch,
      openImageEditor: async (b) => {
        opened.push(b);
        return null;
      },
    });
    const s = new GenerateArtPageState(deps);
    s.setPrompt('p');
    await s.generateArt();
    await s.editImage();
    await s.post();
    log.stop();
    expect(opened).toEqual([]);
    expect(calls.uploads).toEqual([]);
    expect(calls.posts).toEqual([]);
    expect(log.lines.filter((l) => l === 'Failed to fetch image: 404, gone')).toHaveLength(2);
    expect(s.loading).toBe(false);
  });

  it('posting nothing logs "No image to post"; a failed write logs "Error uploading image: " and stays', async () => {
    const log = captureLogs();
    const { deps, calls } = fakes({
      createPost: async () => {
        throw new Error('permission-denied');
      },
    });
    const s = new GenerateArtPageState(deps);
    await s.post();
    s.setPrompt('p');
    await s.generateArt();
    await s.post();
    log.stop();
    expect(log.lines).toContain('No image to post');
    expect(log.lines).toContain('Error uploading image: Error: permission-denied');
    expect(calls.replaced).toBe(0);
    expect([s.loading, s.sheetVisible]).toEqual([false, true]);
  });

  it('system back hides a shown sheet and otherwise lets the page go', async () => {
    const { deps } = fakes();
    const s = new GenerateArtPageState(deps);
    expect(s.handleBack()).toBe(false);
    s.setPrompt('p');
    await s.generateArt();
    expect(s.handleBack()).toBe(true);
    expect([s.sheetVisible, s.results[0]]).toEqual([false, URLS]);
  });
});

describe('a remix', () => {
  const SOURCE = { postId: 'src-1', prompt: 'a fox in snow', username: 'Ada' };

  afterEach(() => remixRequest.set(null));

  it('opens the Free tab with the waiting prompt, says whose post it is, and takes the request for its own user only', async () => {
    remixRequest.set({ ...SOURCE, uid: 'uid-2' });
    const other = fakes();
    await render(<GenerateArtPage deps={other.deps} />);
    expect(screen.getByTestId('prompt-field').props.value).toBe('');
    expect(remixRequest.current).toBeNull();
    await screen.unmount();

    remixRequest.set({ ...SOURCE, uid: 'uid-1' });
    const { deps, calls } = fakes();
    await render(<GenerateArtPage deps={deps} />);
    expect(screen.getByTestId('prompt-field').props.value).toBe('a fox in snow');
    expect(screen.getByText("Remixing Ada's post")).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('generate-free'));
    await fireEvent.press(await screen.findByTestId('post-button'));
    expect(calls.posts).toEqual([expect.objectContaining({ prompt: 'a fox in snow', remixOf: 'src-1' })]);
  });

  it('hides a sheet of earlier pictures so the prompt is ready to generate', async () => {
    const { deps } = fakes();
    const s = new GenerateArtPageState(deps);
    s.handleTabChange(1);
    await s.selectImage();
    s.setEditPrompt('add a hat');
    await s.generateArt();
    expect(s.sheetVisible).toBe(true);
    s.startRemix(SOURCE);
    expect([s.tabIndex, s.sheetVisible, s.prompt, s.modelKey]).toEqual([0, false, 'a fox in snow', TEXT_TO_IMAGE_MODEL]);
  });

  // what the user does after "Use this prompt", the source the post names
  it.each<[string, (s: GenerateArtPageState) => Promise<void> | void, string | null]>([
    ['generates at once', () => {}, 'src-1'],
    ['edits the prompt', (s) => s.setPrompt('a fox in snow, watercolour'), 'src-1'],
    [
      'empties the field and types another prompt',
      (s) => {
        s.setPrompt('');
        s.setPrompt('a city at night');
      },
      null,
    ],
    ['taps "Don\'t remix"', (s) => s.clearRemix(), null],
    [
      'edits a gallery picture instead',
      async (s) => {
        s.handleTabChange(1);
        await s.selectImage();
        s.setEditPrompt('add a hat');
      },
      null,
    ],
  ])('when the user %s, the post names %p', async (_name, act, remixOf) => {
    const { deps, calls } = fakes();
    const s = new GenerateArtPageState(deps);
    s.startRemix(SOURCE);
    await act(s);
    await s.generateArt();
    await s.post();
    expect(calls.posts).toEqual([expect.objectContaining({ remixOf })]);
  });

  it('pictures keep the source they were made under, whatever the field says later', async () => {
    const { deps, calls } = fakes();
    const s = new GenerateArtPageState(deps);
    s.startRemix(SOURCE);
    await s.generateArt();
    s.setPrompt('');
    expect(s.remix).toBeNull();
    await s.post();
    expect(calls.posts).toEqual([expect.objectContaining({ prompt: 'a fox in snow', remixOf: 'src-1' })]);
  });
});
