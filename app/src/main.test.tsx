import { Linking } from 'react-native';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outer variables only if they
 * begin with `mock`. The inner arrow reads this one at call time, after it has been assigned.
 */
const mockReadConfigAsset = jest.fn<Promise<string | null>, []>();
jest.mock('@/platform/config_asset', () => ({ readConfigAsset: () => mockReadConfigAsset() }));

function load() {
  let mod!: {
    main: typeof import('@/main');
    gate: typeof import('@/utils/frame_gate');
    registry: typeof import('@/utils/registry');
    locator: typeof import('@/utils/service_locator');
    tel: typeof import('@/utils/tel_and_sms_service');
    config: typeof import('@/utils/config');
    time: typeof import('@/utils/relative_time');
    store: { memory: Map<string, string> };
  };
  // Everything is required in one isolated registry, so the gate and registries inspected here are
  // the instances `main` itself uses.
  jest.isolateModules(() => {
    mod = {
      main: require('@/main'),
      gate: require('@/utils/frame_gate'),
      registry: require('@/utils/registry'),
      locator: require('@/utils/service_locator'),
      tel: require('@/utils/tel_and_sms_service'),
      config: require('@/utils/config'),
      time: require('@/utils/relative_time'),
      store: require('expo-secure-store'),
    };
  });
  return mod;
}

describe('main', () => {
  let error: jest.SpyInstance;
  beforeEach(() => {
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => error.mockRestore());

  it('registers the services, restores the session and starts the frame after the configuration', async () => {
    mockReadConfigAsset.mockResolvedValue('HTTP_BASE_API=http://127.0.0.1:1\n');
    const m = load();
    // Stored before `main` runs, since the session check starts inside it.
    m.store.memory.set('token', 'stored');
    // Not awaited yet: `main` runs synchronously up to the configuration read, so the next lines
    // see the state in between.
    const started = m.main.main();
    // the session exists (empty) before the configuration has loaded; check() runs on its own
    const auth = m.registry.defaultRegistry.get(m.main.Authorization);
    expect(m.gate.frameGate.started).toBe(false);
    expect(await started).toBe(true);
    expect(m.gate.frameGate.started).toBe(true);
    expect(m.config.dotenv.get('HTTP_BASE_API')).toBe('http://127.0.0.1:1');
    // `main` does not await the session check, so its result alone does not mean the token is
    // restored.
    await m.registry.defaultRegistry.allReady();
    expect(auth.token).toBe('stored');
    expect(m.locator.locator.get(m.tel.TelAndSmsService)).toBeInstanceOf(m.tel.TelAndSmsService);
    expect(m.locator.locator.isRegistered(m.main.Authorization)).toBe(false);
    expect(m.registry.defaultRegistry.isRegistered(m.tel.TelAndSmsService)).toBe(false);
    // 5 * 60,000 ms is five minutes, worded in the default locale that `main` sets.
    expect(m.time.formatRelative(new Date(Date.now() - 5 * 60_000))).toBe('5 分 前');
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('stops before the frame when the configuration file is %s, with one error line', async (_n, text) => {
    mockReadConfigAsset.mockResolvedValue(text);
    const m = load();
    // The failure is reported as `false`, not as a rejection.
    expect(await m.main.main()).toBe(false);
    expect(m.gate.frameGate.started).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toContain('.env.production');
  });
});

describe('TelAndSmsService', () => {
  it('launches tel: with the text unchanged and ignores a failed launch', async () => {
    const { TelAndSmsService } = require('@/utils/tel_and_sms_service');
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no dialler'));
    await expect(new TelAndSmsService().call(' 400-820 8820 ')).resolves.toBe(false);
    // The spaces at both ends survive: the number is neither trimmed nor encoded.
    expect(open).toHaveBeenCalledWith('tel: 400-820 8820 ');
  });
});
