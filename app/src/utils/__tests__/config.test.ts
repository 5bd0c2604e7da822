import { ConfigError, GENERATION_TOKEN_REFUSED, parseConfig } from '@/utils/config';

describe('parseConfig', () => {
  it('needs no settings on the emulators', () => {
    const c = parseConfig({});
    expect(c.backend).toBe('emulators');
    expect(c.firebase.projectId).toBe('demo-vexa');
    expect(c.emulators).toEqual({ host: '127.0.0.1', authPort: 9099, firestorePort: 8080, storagePort: 9199 });
    expect(c.generation.accessToken).toBeNull();
  });

  it.each([
    [{ VEXA_BACKEND: 'cloud' }, 'VEXA_BACKEND'],
    [{ VEXA_BACKEND: 'firebase' }, 'VEXA_FIREBASE_PROJECT_ID'],
    [{ VEXA_FIREBASE_PROJECT_ID: 'vexa-prod' }, 'VEXA_FIREBASE_PROJECT_ID'],
    [{ VEXA_AUTH_EMULATOR_PORT: 'abc' }, 'VEXA_AUTH_EMULATOR_PORT'],
    [{ VEXA_MESSAGE_SERVER_URL: 'ftp://x' }, 'VEXA_MESSAGE_SERVER_URL'],
    [{ VEXA_INPAINTING_MODEL_VERSION: 'ABC' }, 'VEXA_INPAINTING_MODEL_VERSION'],
    [{ VEXA_CLICK_ACTION: 'open chat' }, 'VEXA_CLICK_ACTION'],
    [{ VEXA_WEB_URL: 'vexa.app' }, 'VEXA_WEB_URL'],
  ])('rejects %j naming %s', (raw, setting) => {
    expect(() => parseConfig(raw)).toThrow(ConfigError);
    try {
      parseConfig(raw);
    } catch (err) {
      expect((err as ConfigError).setting).toBe(setting);
      expect((err as ConfigError).message).toContain(setting);
    }
  });

  it('takes a real project from its options, with no loopback defaults', () => {
    const base = {
      VEXA_BACKEND: 'firebase',
      VEXA_FIREBASE_API_KEY: 'k',
      VEXA_FIREBASE_APP_ID: 'a',
      VEXA_FIREBASE_MESSAGING_SENDER_ID: 's',
      VEXA_FIREBASE_PROJECT_ID: 'vexa-prod',
    };
    expect(() => parseConfig(base)).toThrow(/VEXA_GENERATION_BASE_URL/);
  });

  it('builds links on the web app’s address: loopback by default, a real project’s must be given', () => {
    expect(parseConfig({}).webUrl).toBe('http://127.0.0.1:8081');
    expect(parseConfig({ VEXA_EMULATOR_HOST: '10.0.2.2' }).webUrl).toBe('http://10.0.2.2:8081');
    expect(parseConfig({ VEXA_WEB_URL: 'https://vexa.app/' }).webUrl).toBe('https://vexa.app');
    const real = {
      VEXA_BACKEND: 'firebase',
      VEXA_FIREBASE_API_KEY: 'k',
      VEXA_FIREBASE_APP_ID: 'a',
      VEXA_FIREBASE_MESSAGING_SENDER_ID: 's',
      VEXA_FIREBASE_PROJECT_ID: 'vexa-prod',
      VEXA_GENERATION_BASE_URL: 'https://gen.vexa.app',
      VEXA_MESSAGE_SERVER_URL: 'https://push.vexa.app',
      VEXA_REFERRAL_GET_URL: 'https://ref.vexa.app',
      VEXA_REFERRAL_APPLY_URL: 'https://ref.vexa.app',
      VEXA_REPORT_URL: 'https://ref.vexa.app',
      VEXA_ACCOUNT_PURGE_URL: 'https://ref.vexa.app',
      VEXA_PRIVACY_POLICY_URL: 'https://vexa.app/privacy',
      VEXA_TERMS_URL: 'https://vexa.app/terms',
      VEXA_PLACEHOLDER_IMAGE_URL: 'https://vexa.app/placeholder.png',
      VEXA_INPAINTING_MODEL_VERSION: 'a'.repeat(64),
    };
    expect(() => parseConfig(real)).toThrow(expect.objectContaining({ setting: 'VEXA_WEB_URL' }));
    expect(parseConfig({ ...real, VEXA_WEB_URL: 'https://vexa.app' }).webUrl).toBe('https://vexa.app');
  });

  it('refuses a direct generation token in a real project’s build, and takes it on the emulators', () => {
    const token = { VEXA_GENERATION_ACCESS_TOKEN: 'r8_' + 'a'.repeat(37) };
    const real = { VEXA_BACKEND: 'firebase', VEXA_FIREBASE_PROJECT_ID: 'vexa-prod', ...token };
    expect(() => parseConfig(real)).toThrow(
      expect.objectContaining({ setting: 'VEXA_GENERATION_ACCESS_TOKEN', message: GENERATION_TOKEN_REFUSED }),
    );
    expect(parseConfig(token).generation.accessToken).toBe(token.VEXA_GENERATION_ACCESS_TOKEN);
  });
});
