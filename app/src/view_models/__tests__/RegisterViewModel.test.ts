import { HANDLE_TAKEN, HandleTakenError } from '@/utils/HandleTakenError';
import { messageBar } from '@/utils/showInSnackBar';
import type { AuthFormService } from '@/view_models/AuthFormViewModel';
import { RegisterViewModel } from '@/view_models/RegisterViewModel';

function filled(createUser: AuthFormService['createUser']) {
  const service = {
    loginUser: jest.fn(),
    forgotPassword: jest.fn(),
    sendEmailVerification: jest.fn(async () => {}),
    createUser: jest.fn(createUser),
  };
  const vm = new RegisterViewModel(service);
  vm.setName('Mia');
  vm.setHandle('MIA');
  vm.setEmail('mia2@example.com');
  vm.setCountry('Germany (DE)');
  vm.setPassword('secret-1');
  vm.setConfirmPass('secret-1');
  vm.setTermsAccepted(true);
  return { vm, service };
}

describe('RegisterViewModel', () => {
  it('signs up with the "Full Name" as the display name and the "Username" as the handle', async () => {
    const { vm, service } = filled(async () => Promise.reject(new Error('stop here')));
    await vm.register();
    expect(service.createUser).toHaveBeenCalledWith('Mia', 'MIA', 'mia2@example.com', 'Germany (DE)', 'secret-1', true);
  });

  it('says "This username is taken." for a held handle, and the form is ready again', async () => {
    const { vm } = filled(async () => Promise.reject(new HandleTakenError()));
    await vm.register();
    expect(messageBar.current?.message).toBe(HANDLE_TAKEN);
    expect(vm.loading).toBe(false);
  });
});
