/*
 * Checks where the service address comes from and how it is normalised: the environment setting or
 * an explicit override through config, and the page origin through the browser variant, imported
 * here by its full name. The environment cases need config's own import to resolve to the phone
 * variant.
 */
import { defaultBaseUrl } from './defaultBaseUrl.web';

describe('base URL setting', () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  });

  // The default is read once per module instance: each case loads a fresh copy.
  const fresh = async () => {
    let config!: typeof import('./config');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('./config');
    });
    return config;
  };

  it.each([
    ['https://quorl.example/api/', 'https://quorl.example/api/'],
    ['https://quorl.example/api', 'https://quorl.example/api/'],
    [undefined, ''],
  ])('a phone build with EXPO_PUBLIC_API_URL=%p uses %p', async (setting, expected) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = setting;
    expect((await fresh()).getBaseUrl()).toBe(expected);
  });

  it('the browser build uses the page origin', () => {
    const location = Object.getOwnPropertyDescriptor(window, 'location');
    // Configurable, so that the finally block can redefine or delete it.
    Object.defineProperty(window, 'location', { value: { origin: 'https://shop.example:8443' }, configurable: true });
    try {
      expect(defaultBaseUrl()).toBe('https://shop.example:8443/api/');
    } finally {
      if (location) Object.defineProperty(window, 'location', location);
      else delete (window as { location?: unknown }).location;
    }
  });

  it('setBaseUrl replaces the default', async () => {
    // Never read here: setBaseUrl fills the cached value before getBaseUrl would look up the
    // default.
    process.env.EXPO_PUBLIC_API_URL = 'https://one.example/api/';
    const config = await fresh();
    config.setBaseUrl(' https://two.example/api ');
    expect(config.getBaseUrl()).toBe('https://two.example/api/');
  });
});
