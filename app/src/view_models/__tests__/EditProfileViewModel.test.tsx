import { fireEvent, render, screen } from '@testing-library/react-native';

import { UserModel } from '@/models/UserModel';
import { EditProfileForm } from '@/screens/EditProfile/EditProfile';
import type { LocalFile } from '@/services/Service';
import { HANDLE_TAKEN, HandleTakenError } from '@/utils/HandleTakenError';
import { messageBar } from '@/utils/showInSnackBar';
import {
  BIO_LIMIT,
  CANCELLED,
  type EditProfileDeps,
  EditProfileViewModel,
  SAVE_FAILED,
  validateBio,
} from '@/view_models/EditProfileViewModel';
import { Providers } from '@/view_models/providers';

const source = { uri: 'file:///pictures/cat.png', width: 300, height: 200 };
const cropped: LocalFile = { path: 'profile-1.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), contentType: 'image/jpeg' };

function setUp(deps: Partial<EditProfileDeps> = {}) {
  const calls = { messages: [] as string[], back: 0 };
  const vm = new EditProfileViewModel({
    pickFromGallery: async () => source,
    crop: async () => cropped,
    updateProfile: async () => true,
    goBack: () => calls.back++,
    showMessage: (m) => calls.messages.push(m),
    ...deps,
  });
  return { vm, calls };
}

/** Starts a pick and answers the cropper with `accept` once it is on screen. */
async function pick(vm: EditProfileViewModel, accept: boolean) {
  const done = vm.pickImage();
  for (let i = 0; i < 20 && !vm.cropper; i++) await new Promise((r) => setTimeout(r, 0));
  expect(vm.cropper?.presetIndex).toBe(2); // the picture's own shape comes first selected
  vm.finishCrop(accept);
  await done;
}

describe('bio rule', () => {
  it.each([
    [BIO_LIMIT, null],
    [BIO_LIMIT + 1, 'Bio must be short'],
    [0, null],
  ])('%i characters give %p', (n, message) => {
    expect(validateBio('b'.repeat(n))).toBe(message);
  });
});

describe('EditProfileViewModel', () => {
  it('keeps a cropped picture until a save, and any cancel says "Cancelled" without losing it', async () => {
    const { vm, calls } = setUp();
    await pick(vm, true);
    expect(vm.image).toBe(cropped);
    expect(vm.imagePreview).toMatch(/^data:image\/jpeg;base64,/);
    expect(vm.loading).toBe(false);

    await pick(vm, false);
    expect(calls.messages).toEqual([CANCELLED]);
    expect(vm.image).toBe(cropped);
  });

  it.each([
    ['the gallery is left', { pickFromGallery: async () => null }],
    ['the gallery fails', { pickFromGallery: async () => Promise.reject(new Error('denied')) }],
  ])('says "Cancelled" when %s', async (_what, deps) => {
    const { vm, calls } = setUp(deps);
    await vm.pickImage();
    expect(calls.messages).toEqual([CANCELLED]);
    expect(vm.image).toBeNull();
    expect(vm.loading).toBe(false);
  });

  it('saves the form values with the picked picture, then forgets the picture and closes', async () => {
    const updateProfile = jest.fn(async () => true);
    const { vm, calls } = setUp({ updateProfile });
    await pick(vm, true);
    vm.setUsername('Ada');
    vm.setHandle('Ada.L');
    vm.setCountry('Germany (DE)');
    vm.setBio('hello');
    await vm.editProfile();
    expect(updateProfile).toHaveBeenCalledWith('hello', 'Germany (DE)', cropped, 'Ada', 'Ada.L');
    expect(vm.image).toBeNull();
    expect(calls.back).toBe(1);
  });

  it.each([
    ['an upload refused', new Error('storage/unauthorized'), SAVE_FAILED],
    ['a handle another account holds', new HandleTakenError(), HANDLE_TAKEN],
  ])('a failed save (%s) leaves the page open with its values and says so', async (_what, failure, message) => {
    const { vm, calls } = setUp({ updateProfile: async () => Promise.reject(failure) });
    await pick(vm, true);
    vm.setUsername('Ada');
    vm.setHandle('mia');
    await vm.editProfile();
    expect(calls.back).toBe(0);
    expect(vm.image).toBe(cropped);
    expect(vm.username).toBe('Ada');
    expect(vm.handle).toBe('mia');
    expect(vm.loading).toBe(false);
    expect(calls.messages).toEqual([message]);
  });
});

describe('EditProfile', () => {
  it('refuses a 1001-character bio with its line and the form message, and accepts 1000', async () => {
    const user = UserModel.fromJson({ username: 'Ada', handle: 'ada', country: 'Germany (DE)', bio: '', photoUrl: '' });
    await render(
      <Providers>
        <EditProfileForm user={user} />
      </Providers>,
    );
    await fireEvent.changeText(screen.getByTestId('bio-field'), 'b'.repeat(1001));
    expect(screen.getByText('Bio must be short')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('edit-profile-save'));
    expect(messageBar.current?.message).toBe('Please fix the errors in red before submitting.');

    await fireEvent.changeText(screen.getByTestId('bio-field'), 'b'.repeat(1000));
    expect(screen.queryByText('Bio must be short')).not.toBeOnTheScreen();
  });
});
