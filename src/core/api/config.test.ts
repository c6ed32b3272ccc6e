describe('base URL setting', () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  });

  const fresh = () => {
    let config!: typeof import('./config');
    jest.isolateModules(() => {
      config = require('./config');
    });
    return config;
  };

  it.each([
    ['https://quorl.example/api/', 'https://quorl.example/api/'],
    ['https://quorl.example/api', 'https://quorl.example/api/'],
    [undefined, ''],
  ])('a phone build with EXPO_PUBLIC_API_URL=%p uses %p', (setting, expected) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = setting;
    expect(fresh().getBaseUrl()).toBe(expected);
  });

  it('the browser build uses the page origin', () => {
    const { defaultBaseUrl } = require('./defaultBaseUrl.web') as typeof import('./defaultBaseUrl.web');
    const location = Object.getOwnPropertyDescriptor(window, 'location');
    Object.defineProperty(window, 'location', { value: { origin: 'https://shop.example:8443' }, configurable: true });
    try {
      expect(defaultBaseUrl()).toBe('https://shop.example:8443/api/');
    } finally {
      if (location) Object.defineProperty(window, 'location', location);
      else delete (window as { location?: unknown }).location;
    }
  });

  it('setBaseUrl replaces the default', () => {
    process.env.EXPO_PUBLIC_API_URL = 'https://one.example/api/';
    const config = fresh();
    config.setBaseUrl(' https://two.example/api ');
    expect(config.getBaseUrl()).toBe('https://two.example/api/');
  });
});
