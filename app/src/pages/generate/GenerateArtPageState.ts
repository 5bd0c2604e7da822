// The "Create" page's data and operations: the two tab forms, generation, and the result sheet's
// editing and posting. The page component only draws this state and forwards taps to it.
import { Keyboard } from 'react-native';

import { ApiService, PromptRefusedError } from '@/services/ApiService';
import type { NewPost, PostPictures } from '@/services/PostingService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { sniffImageType } from '@/utils/imageBytes';
import { log } from '@/utils/log';
import { replaceWithTabScreen } from '@/utils/navigation';
import { openImageEditor } from '@/utils/openImageEditor';
import type { GalleryPicture } from '@/utils/pickFromGallery';
import type { RemixRequest } from '@/utils/remixRequest';
import { showInSnackBar } from '@/utils/showInSnackBar';

export const TEXT_TO_IMAGE_MODEL = 'flux-schnell/predictions';
export const IMAGE_EDIT_MODEL = 'pelmoru/ad-inpaint';

export type TabIndex = 0 | 1;

export type PickedImage = GalleryPicture;

/** What the page reaches outside itself; tests replace some of these. */
export interface GenerateArtDeps {
  generateArt: typeof ApiService.generateArt;
  pickImage: () => Promise<PickedImage | null>;
  uploadSourceImage: (bytes: Uint8Array, contentType: string | null) => Promise<string>;
  uploadPostImage: (bytes: Uint8Array, contentType: string | null) => Promise<PostPictures>;
  createPost: (post: NewPost) => Promise<unknown>;
  openImageEditor: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  fetch: typeof fetch;
  currentUid: () => string;
  replaceWithTabScreen: () => void;
  showMessage: (message: string) => void;
  dismissKeyboard: () => void;
}

/**
 * What the page needs from the data layer and the gallery. The page comes in its own bundle, which must
 * not import the signed-in bundle's services (the bundler would move them into the start bundle), so the
 * tab screen hands these in (`pages/generate/generateBackend.ts`).
 */
export type GenerateArtBackend = Pick<GenerateArtDeps, 'pickImage' | 'uploadSourceImage' | 'uploadPostImage' | 'createPost' | 'currentUid'>;

const defaultDeps: Omit<GenerateArtDeps, keyof GenerateArtBackend> = {
  generateArt: (...args) => ApiService.generateArt(...args),
  openImageEditor,
  fetch: (...args) => fetch(...args),
  replaceWithTabScreen,
  showMessage: showInSnackBar,
  dismissKeyboard: () => Keyboard.dismiss(),
};

const PROMPT_REQUIRED = 'Please enter a prompt';
const EDIT_PROMPT_REQUIRED = 'Please enter an image prompt';
const PROMPT_REFUSED = "This prompt can't be used. Please describe something else.";

async function failedFetchLine(res: Response): Promise<string> {
  return 'Failed to fetch image: ' + res.status + ', ' + (await res.text().catch(() => ''));
}

/** Read by the page, and kept while the user is on other pages until a post is made (see GenerateArtPage). */
export class GenerateArtPageState extends ChangeNotifier {
  private readonly deps: GenerateArtDeps;

  tabIndex: TabIndex = 0;
  prompt = '';
  editPrompt = '';
  negativePrompt = '';
  caption = '';
  /** The form messages; set by validating a form, cleared when its field changes. */
  promptError: string | null = null;
  editPromptError: string | null = null;
  detailLevel = 100;
  modelKey = TEXT_TO_IMAGE_MODEL;
  results: Record<TabIndex, string[]> = { 0: [], 1: [] };
  editedImages: [Uint8Array | null, Uint8Array | null] = [null, null];
  loading = false;
  sheetVisible = false;
  lastPrompt: string | null = null;
  pickedImage: PickedImage | null = null;
  sheetPage = 0;
  /** A post was made from this state: the page starts afresh next time. */
  posted = false;
  /**
   * The post whose prompt "Use this prompt" put into the field. It is remembered while the field holds
   * a prompt (edits included), until the user dismisses it, empties the field or posts.
   */
  remix: { postId: string; username: string } | null = null;
  /** The source each tab's pictures were made under (Free tab only): it goes with their post. */
  private resultRemix: Record<TabIndex, string | null> = { 0: null, 1: null };

  constructor(deps: GenerateArtBackend & Partial<GenerateArtDeps>) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  // ---- fields ----

  setPrompt(text: string): void {
    this.prompt = text;
    this.promptError = null;
    if (text === '') this.remix = null;
    this.notifyListeners();
  }

  /** "Use this prompt": the Free tab with the post's prompt in the field, ready to generate. */
  startRemix(request: Pick<RemixRequest, 'postId' | 'prompt' | 'username'>): void {
    this.handleTabChange(0);
    this.sheetVisible = false;
    this.prompt = request.prompt;
    this.promptError = null;
    this.remix = request.prompt === '' ? null : { postId: request.postId, username: request.username };
    this.notifyListeners();
  }

  /** The note's close control: the prompt stays, the next pictures are the user's own. */
  clearRemix(): void {
    this.remix = null;
    this.notifyListeners();
  }

  setEditPrompt(text: string): void {
    this.editPrompt = text;
    this.editPromptError = null;
    this.notifyListeners();
  }

  setNegativePrompt(text: string): void {
    this.negativePrompt = text;
    this.notifyListeners();
  }

  setCaption(text: string): void {
    this.caption = text;
    this.notifyListeners();
  }

  setDetailLevel(value: number): void {
    this.detailLevel = Math.min(100, Math.max(1, value));
    this.notifyListeners();
  }

  setSheetPage(index: number): void {
    this.sheetPage = index;
    this.notifyListeners();
  }

  /** The current tab's result list. */
  get currentResults(): string[] {
    return this.results[this.tabIndex];
  }

  get currentEdited(): Uint8Array | null {
    return this.editedImages[this.tabIndex];
  }

  // ---- tabs and the sheet ----

  /** Runs for every change of the selected tab; running it again for the same tab changes nothing. */
  handleTabChange(index: TabIndex): void {
    if (index !== this.tabIndex) this.sheetPage = 0;
    this.tabIndex = index;
    if (!this.pickedImage) {
      this.results[index] = [];
      this.editedImages[index] = null;
      this.resultRemix[index] = null;
    }
    this.modelKey = index === 1 ? IMAGE_EDIT_MODEL : TEXT_TO_IMAGE_MODEL;
    this.sheetVisible = this.results[index].length > 0;
    this.notifyListeners();
  }

  hideSheet(): void {
    this.sheetVisible = false;
    this.notifyListeners();
  }

  /** System back: hides the sheet when it is shown (true: handled), else lets the page be left. */
  handleBack(): boolean {
    if (!this.sheetVisible) return false;
    this.hideSheet();
    return true;
  }

  // ---- forms ----

  /** Validates the form of `tab`, showing its message; true when it may be sent. */
  validateForm(tab: TabIndex): boolean {
    if (tab === 0) {
      this.promptError = this.prompt === '' ? PROMPT_REQUIRED : null;
      this.notifyListeners();
      return this.promptError === null;
    }
    this.editPromptError = this.editPrompt === '' ? EDIT_PROMPT_REQUIRED : null;
    this.notifyListeners();
    return this.editPromptError === null;
  }

  async selectImage(): Promise<void> {
    try {
      const picked = await this.deps.pickImage();
      if (!picked) return;
      this.pickedImage = picked;
      this.notifyListeners();
    } catch (err) {
      log('Error selecting image: ' + err);
    }
  }

  showErrorMessage(message: string): void {
    this.deps.showMessage(message);
  }

  /** Uploads the picked picture to the user's gallery folder; its download address, or null on failure. */
  async uploadImageToFirebase(): Promise<string | null> {
    const picked = this.pickedImage;
    if (!picked) return null;
    try {
      const url = await this.deps.uploadSourceImage(picked.bytes, picked.mimeType);
      log('Firebase Download URL: ' + url);
      return url;
    } catch (err) {
      log(String(err));
      return null;
    }
  }

  async generateArt(): Promise<void> {
    const tab = this.tabIndex;
    // The tab may turn during the upload: the request is the one of the tab it was asked on.
    const modelKey = this.modelKey;
    if (this.loading || !this.validateForm(tab)) return;
    this.loading = true;
    this.sheetVisible = false;
    this.lastPrompt = this.prompt;
    // Only a picture drawn from the prompt is a remix; an edit of one's own picture is not.
    const remixOf = tab === 0 ? (this.remix?.postId ?? null) : null;
    this.results[tab] = [];
    this.editedImages[tab] = null;
    this.resultRemix[tab] = null;
    this.notifyListeners();
    this.deps.dismissKeyboard();
    try {
      let imagePath: string | null = null;
      if (tab === 1 && this.pickedImage) {
        imagePath = await this.uploadImageToFirebase();
        if (!imagePath) {
          this.showErrorMessage('Image upload failed!');
          return;
        }
      }
      const urls = await this.deps.generateArt(
        modelKey,
        this.prompt,
        this.editPrompt,
        this.negativePrompt,
        imagePath,
        Math.trunc(this.detailLevel),
      );
      if (urls) {
        // The tab bar stays usable meanwhile: the pictures belong to the tab selected now.
        this.results[this.tabIndex] = urls;
        this.resultRemix[this.tabIndex] = remixOf;
        this.sheetPage = 0;
        this.sheetVisible = true;
      } else {
        log('Error: Generated image URLs are null.');
        this.showErrorMessage('Failed to generate art.');
      }
    } catch (err) {
      if (err instanceof PromptRefusedError) this.showErrorMessage(PROMPT_REFUSED);
      else log('Error generating art: ' + err);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  // ---- the result sheet ----

  async editImage(): Promise<void> {
    const list = this.currentResults;
    if (list.length === 0 || this.sheetPage >= list.length) return;
    try {
      log(JSON.stringify(this.results));
      const url = list[this.sheetPage];
      log(url);
      const res = await this.deps.fetch(url);
      if (res.status !== 200) {
        log(await failedFetchLine(res));
        return;
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      const edited = await this.deps.openImageEditor(bytes);
      if (edited) {
        this.editedImages[this.tabIndex] = edited;
        this.notifyListeners();
      }
    } catch (err) {
      log('Error fetching image: ' + err);
    }
  }

  async postImageWithCaption(): Promise<void> {
    const tab = this.tabIndex;
    const list = this.results[tab];
    if (list.length === 0) {
      log('No image to post');
      return;
    }
    try {
      const url = list[this.sheetPage];
      if (url === undefined) throw new RangeError(`no picture at page ${this.sheetPage} of ${list.length}`);
      const edited = this.editedImages[tab];
      let bytes: Uint8Array;
      let contentType: string | null;
      if (edited) {
        // The edited picture is what gets posted, whichever page the sheet shows.
        bytes = edited;
        contentType = sniffImageType(edited);
      } else {
        const res = await this.deps.fetch(url);
        if (res.status !== 200) {
          log(await failedFetchLine(res));
          return;
        }
        bytes = new Uint8Array(await res.arrayBuffer());
        contentType = res.headers.get('content-type');
      }
      const pictures = await this.deps.uploadPostImage(bytes, contentType);
      const uid = this.deps.currentUid();
      await this.deps.createPost({ uid, ...pictures, description: this.caption, prompt: this.lastPrompt, remixOf: this.resultRemix[tab] });
      this.posted = true;
      this.deps.replaceWithTabScreen();
    } catch (err) {
      log('Error uploading image: ' + err);
    }
  }

  /** The "Post" button: loading while the post is made, off again whatever happened. */
  async post(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
    try {
      await this.postImageWithCaption();
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }
}
