// Profile editing, kept for the whole run: a picture picked and not yet saved is still there the next
// time the page opens, and is uploaded by the next save.
import type { LocalFile } from '@/services/Service';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { FormKey } from '@/utils/FormKey';
import { HandleTakenError } from '@/utils/HandleTakenError';
import { bytesToDataUri } from '@/utils/imageBytes';
import { loadFullApp } from '@/utils/loadFullApp';
import { log } from '@/utils/log';
import { goBack } from '@/utils/navigation';
import { showInSnackBar } from '@/utils/showInSnackBar';
import { type CropSource, ProfileCropperState } from '@/view_models/ProfileCropperState';

export const BIO_LIMIT = 1000;
export const CANCELLED = 'Cancelled';
const FIX_ERRORS = 'Please fix the errors in red before submitting.';
export const SAVE_FAILED = 'Your profile could not be saved. Please try again.';

/** At most 1000 characters. */
export function validateBio(value: string): string | null {
  return value.length > BIO_LIMIT ? 'Bio must be short' : null;
}

type PixelCrop = ReturnType<ProfileCropperState['pixelCrop']>;

/** What the view model reaches outside itself; tests replace some of these. */
export interface EditProfileDeps {
  /** A picture from the gallery; null when the user cancels. */
  pickFromGallery: () => Promise<CropSource | null>;
  crop: (source: CropSource, crop: PixelCrop) => Promise<LocalFile>;
  /** Throws HandleTakenError when another account holds `handle`. */
  updateProfile: (
    bio: string | null,
    country: string | null,
    image: LocalFile | null,
    username: string | null,
    handle: string | null,
  ) => Promise<boolean>;
  goBack: () => void;
  showMessage: (message: string) => void;
}

// The gallery, the image tools and the database come with the signed-in bundle, which is there by the
// time the profile page can be opened.
const defaultDeps: EditProfileDeps = {
  pickFromGallery: async () => (await loadFullApp()).editProfileDeps.pickFromGallery(),
  crop: async (...args) => (await loadFullApp()).editProfileDeps.cropToJpeg(...args),
  updateProfile: async (...args) => (await loadFullApp()).editProfileDeps.updateProfile(...args),
  goBack,
  showMessage: showInSnackBar,
};

export class EditProfileViewModel extends ChangeNotifier {
  readonly formKey = new FormKey();
  loading = false;
  username: string | null = null;
  /** The unique handle as typed; null leaves it as it is. */
  handle: string | null = null;
  country: string | null = null;
  bio: string | null = null;
  image: LocalFile | null = null;
  /** What the avatar shows for `image`. */
  imagePreview: string | null = null;
  /** The cropper on screen, while a pick waits for it. */
  cropper: ProfileCropperState | null = null;
  private answerCrop: ((accepted: boolean) => void) | null = null;
  private readonly deps: EditProfileDeps;

  constructor(deps: Partial<EditProfileDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  setUsername(text: string): void {
    this.username = text;
    this.notifyListeners();
  }

  setHandle(text: string): void {
    this.handle = text;
    this.notifyListeners();
  }

  setCountry(text: string): void {
    this.country = text;
    this.notifyListeners();
  }

  setBio(text: string): void {
    this.bio = text;
    this.notifyListeners();
  }

  /** Gallery, then cropper. Any cancel or failure says "Cancelled" and keeps the earlier picture. */
  async pickImage(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const picked = await this.deps.pickFromGallery();
      if (!picked) throw new Error('no picture picked');
      const cropper = new ProfileCropperState(picked);
      if (!(await this.showCropper(cropper))) throw new Error('cropping cancelled');
      const file = await this.deps.crop(picked, cropper.pixelCrop());
      this.image = file;
      this.imagePreview = bytesToDataUri(file.bytes, file.contentType);
    } catch {
      this.deps.showMessage(CANCELLED);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  private showCropper(cropper: ProfileCropperState): Promise<boolean> {
    this.cropper = cropper;
    this.notifyListeners();
    return new Promise((resolve) => {
      this.answerCrop = resolve;
    });
  }

  /** The cropper's answer: done (true) or cancelled. */
  finishCrop(accepted: boolean): void {
    const answer = this.answerCrop;
    this.answerCrop = null;
    this.cropper?.dispose();
    this.cropper = null;
    this.notifyListeners();
    answer?.(accepted);
  }

  /** "SAVE": check the form, store the profile and close the page; a failure keeps the page and its values. */
  async editProfile(): Promise<void> {
    if (this.loading) return;
    this.formKey.save();
    if (!this.formKey.validate()) {
      this.notifyListeners();
      this.deps.showMessage(FIX_ERRORS);
      return;
    }
    this.loading = true;
    this.notifyListeners();
    try {
      const saved = await this.deps.updateProfile(this.bio, this.country, this.image, this.username, this.handle);
      if (saved) {
        this.clear();
        this.deps.goBack();
      }
    } catch (err) {
      log('Error updating profile: ' + err);
      this.deps.showMessage(HandleTakenError.is(err) ? err.message : SAVE_FAILED);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  clear(): void {
    this.image = null;
    this.imagePreview = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.finishCrop(false);
    super.dispose();
  }
}
