import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCountingProxy } from '../../../../test/counting-proxy';
import {
  startEmulatorProcess,
  type EmulatorProcess,
} from '../../../../test/ollama-emulator-process';
import {
  ollamaStack,
  preferencesObserved,
  quietLog,
  serverStatusOf,
  stateWhere,
  UNREACHABLE_URL,
} from '../../../../test/ollama-stack';
import { refusingOllamaStack } from '../../../../test/refusing-ollama-stack';
import { localhostProbe } from '../../../../test/localhost-probe';
import { PreferenceKeys } from '../../../domain/repository/preference-keys';
import { UiError } from '../../core/base/ui-error';
import { HomeViewModel } from '../home/home-view-model';
import { SettingViewmodel } from './setting-viewmodel';

let emulator: EmulatorProcess;
let empty: EmulatorProcess;
let log: ReturnType<typeof quietLog>;
const probe = localhostProbe();

beforeAll(async () => {
  [emulator, empty] = await Promise.all([
    startEmulatorProcess(),
    startEmulatorProcess(['--models', 'empty']),
  ]);
});
afterAll(() => {
  emulator.stop();
  empty.stop();
});
beforeEach(() => {
  log = quietLog();
});

async function setting(apiHost: string, stored: Record<string, string> = {}) {
  const stack = await ollamaStack(apiHost, stored);
  const status = serverStatusOf(stack, { probe });
  const vm = new SettingViewmodel(
    stack.preferences,
    stack.deviceInfo,
    status,
    stack.updateHost,
    stack.commands,
  );
  await stateWhere(vm, (s) => s.baseUrl !== undefined);
  return { ...stack, status, vm };
}

describe('SettingViewmodel', () => {
  it('loads the version, theme labels, address and connection status', async () => {
    const { vm, preferences, status } = await setting(emulator.url, { themeMode: 'sepia' });
    await stateWhere(vm, (s) => !s.isCheckingConnection);
    expect(vm.state).toEqual({
      isLoading: false,
      baseUrl: emulator.url,
      themeModeList: ['System', 'Light', 'Dark'],
      themeMode: 'Dark',
      appVersion: '1.2.3',
      uiError: undefined,
      isCheckingConnection: false,
    });
    vm.updateThemeMode('Light');
    await stateWhere(vm, (s) => s.themeMode === 'Light');
    await vm.close();
    await vm.close();
    status.close();
    expect(preferencesObserved(preferences)).toBe(false);
  });

  it.each([
    ['http://localhost:11434', 'http://localhost:11434', undefined],
    ['HTTPS://LocalHost:8443/ollama/', 'HTTPS://LocalHost:8443/ollama/', undefined],
    ['localhost:11434', 'http://localhost:11434', undefined],
    [' 127.0.0.1:11434 ', 'http://127.0.0.1:11434', undefined],
    ['ftp://files.example.com', undefined, 'Only http:// and https:// addresses can be used.'],
    ['http://exa mple.com', undefined, 'Invalid URL'],
    ['http://[::1', undefined, 'Invalid URL'],
    ['http://', undefined, 'Invalid URL'],
    ['http:localhost', undefined, 'Invalid URL'],
    [
      'https://user:secret@example.com',
      undefined,
      'An address cannot hold a user name or password.',
    ],
    [
      'http://localhost:11434/?x=1',
      undefined,
      'An address cannot hold a query (?…) or a fragment (#…).',
    ],
    ['localhost:11434#top', undefined, 'An address cannot hold a query (?…) or a fragment (#…).'],
    [
      'http://localhost:11434?',
      undefined,
      'An address cannot hold a query (?…) or a fragment (#…).',
    ],
    ['\u00a0http://localhost:11434\t', 'http://localhost:11434', undefined],
  ])('address %s: stored as %s, refused with %s', async (address, stored, refusal) => {
    const { vm, preferences, client, toasts } = await setting(emulator.url);
    expect(vm.updateBaseUrl(address)).toBe(refusal);
    // A refused address is refused at once; only storing one takes a turn.
    await vi.waitFor(() => {
      expect(preferences.get(PreferenceKeys.apiHost)).toBe(stored ?? emulator.url);
    });
    expect(client.baseUrl).toBe(stored ?? emulator.url);
    expect(toasts).toEqual([]);
    expect(log.error).toHaveBeenCalledTimes(refusal ? 1 : 0);
    // A model list on its way is not called off; its request would outlive the test.
    await stateWhere(vm, (s) => !s.isCheckingConnection);
    await vm.close();
  });

  it('with the server down, refresh toasts the connection failure and keeps "Unavailable"', async () => {
    const diagnose = vi.spyOn(probe, 'diagnose');
    const { vm, toasts } = await setting(UNREACHABLE_URL);
    await stateWhere(vm, (s) => s.uiError !== undefined);
    await vm.refresh();
    // A failed check asks why before it answers: the first check and the refresh's own.
    expect(diagnose).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['Connection failed. Please check Ollama server address.']);
    expect(vm.state.uiError).toEqual(UiError.modelsLoadFailed);
    await vm.close();
  });

  it('refresh toasts an empty model list and shows the status unavailable', async () => {
    const { vm, toasts } = await setting(emulator.url);
    await stateWhere(vm, (s) => !s.isCheckingConnection);
    expect(vm.state.uiError).toBeUndefined();
    await emulator.control({ modelList: 'empty' });
    try {
      await vm.refresh();
    } finally {
      await emulator.reset();
    }
    expect(toasts).toEqual(['No installed Ollama models. Run "ollama pull [model]" to install.']);
    expect(vm.state.uiError).toEqual(UiError.modelsLoadFailed);
    await vm.close();
  });

  it('says the status is being checked until the address in use has answered', async () => {
    const [first, second] = await Promise.all([
      startCountingProxy(emulator.url),
      startCountingProxy(empty.url),
    ]);
    first.hold('/api/tags');
    second.hold('/api/tags');
    const { vm } = await setting(first.url);
    expect(vm.state).toMatchObject({ isCheckingConnection: true, uiError: undefined });
    await vi.waitFor(() => expect(first.count('/api/tags')).toBe(1));
    first.release();
    await stateWhere(vm, (s) => !s.isCheckingConnection);
    expect(vm.state.uiError).toBeUndefined();

    vm.updateBaseUrl(second.url);
    const changed = await stateWhere(vm, (s) => s.baseUrl === second.url);
    expect(changed).toMatchObject({ isCheckingConnection: true, uiError: undefined });
    await vi.waitFor(() => expect(second.count('/api/tags')).toBe(1));
    second.release();
    const answered = await stateWhere(vm, (s) => !s.isCheckingConnection);
    expect(answered.uiError).toEqual(UiError.modelsLoadFailed);
    await vm.close();
    await Promise.all([first.close(), second.close()]);
  });

  it('still loads the address, theme and status when the version lookup fails', async () => {
    const stack = await ollamaStack(emulator.url);
    const deviceInfo = { getAppVersion: () => Promise.reject(new Error('no manifest')) };
    const vm = new SettingViewmodel(
      stack.preferences,
      deviceInfo,
      serverStatusOf(stack, { probe }),
      stack.updateHost,
      stack.commands,
    );
    const loaded = await stateWhere(vm, (s) => !s.isLoading && !s.isCheckingConnection);
    expect(loaded).toMatchObject({
      baseUrl: emulator.url,
      themeModeList: ['System', 'Light', 'Dark'],
      themeMode: 'Dark',
      appVersion: undefined,
      uiError: undefined,
    });
    expect(log.error).toHaveBeenCalledTimes(1);
    await vm.close();
  });

  it('tells that a refused address was not saved, and uses it for this session', async () => {
    const stack = await refusingOllamaStack(emulator.url);
    const vm = new SettingViewmodel(
      stack.preferences,
      stack.deviceInfo,
      serverStatusOf(stack, { probe }),
      stack.updateHost,
      stack.commands,
    );
    await stateWhere(vm, (s) => s.baseUrl !== undefined && !s.isCheckingConnection);
    stack.storage.refusing = true;
    vm.updateBaseUrl(empty.url);
    const unsaved = await stateWhere(vm, (s) => s.baseUrl === empty.url);
    expect(unsaved.isCheckingConnection).toBe(true);
    expect(stack.toasts).toEqual([
      'The server address could not be saved. It is used only until the app closes.',
    ]);
    const answered = await stateWhere(vm, (s) => !s.isCheckingConnection);
    expect(answered.uiError).toEqual(UiError.modelsLoadFailed);
    expect(stack.client.baseUrl).toBe(empty.url);
    expect(stack.preferences.get(PreferenceKeys.apiHost)).toBe(emulator.url);

    const set = vi.spyOn(stack.preferences, 'set');
    vm.updateThemeMode('Light');
    // What the preferences make of the write they tell before it ends.
    await set.mock.results[0]?.value;
    expect(vm.state.baseUrl).toBe(empty.url);
    stack.storage.refusing = false;
    vm.updateBaseUrl(emulator.url);
    await stateWhere(vm, (s) => s.baseUrl === emulator.url && s.uiError === undefined);
    expect(stack.toasts).toHaveLength(1);
    await vm.close();
  });

  it('follows a new address: unavailable, then connected once the address works', async () => {
    const { vm } = await setting(UNREACHABLE_URL);
    await stateWhere(vm, (s) => s.uiError !== undefined);
    vm.updateBaseUrl(emulator.url);
    await stateWhere(vm, (s) => s.baseUrl === emulator.url && s.uiError === undefined);
    await vm.close();
  });

  it('refresh asks the server once for the whole app: home and settings show the same answer', async () => {
    const proxy = await startCountingProxy(emulator.url);
    proxy.setDown(true);
    const { vm, preferences, status, commands, toasts } = await setting(proxy.url);
    const home = new HomeViewModel(preferences, status, commands);
    await stateWhere(vm, (s) => s.uiError !== undefined);
    await stateWhere(home, (s) => s.uiError !== undefined);
    for (const round of [1, 2]) {
      const before = proxy.count('/api/tags');
      await vm.refresh();
      expect(proxy.count('/api/tags') - before).toBe(1);
      expect(toasts).toHaveLength(round);
    }
    proxy.setDown(false);
    await vm.refresh();
    expect(vm.state.uiError).toBeUndefined();
    expect(home.state.uiError).toBeUndefined();
    expect(home.state.toolbar.models.length).toBeGreaterThan(0);
    await home.close();
    await vm.close();
    await proxy.close();
  });

  describe('connection help', () => {
    /** Answers the probe but cuts the model-list request, as a browser shows a refused origin. */
    async function refusingListServer(): Promise<{ url: string; close: () => void }> {
      const server = createServer((req, res) => {
        if (req.url === '/') res.end('Ollama is running');
        else req.socket.destroy();
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
    }

    it('tells a stopped server from one that answers but refuses, and clears once connected', async () => {
      const refusing = await refusingListServer();
      const { vm } = await setting(UNREACHABLE_URL);
      const down = await stateWhere(vm, (s) => s.connectionHelp !== undefined);
      expect(down.connectionHelp).toEqual({
        kind: 'unreachable',
        pageOrigin: 'http://localhost:4173',
      });
      vm.updateBaseUrl(refusing.url);
      const refused = await stateWhere(
        vm,
        (s) => s.baseUrl === refusing.url && s.connectionHelp !== undefined,
      );
      expect(refused.connectionHelp?.kind).toBe('originRefused');
      vm.updateBaseUrl(emulator.url);
      const connected = await stateWhere(
        vm,
        (s) => s.baseUrl === emulator.url && !s.isCheckingConnection,
      );
      expect(connected).toMatchObject({ uiError: undefined, connectionHelp: undefined });
      await vm.close();
      refusing.close();
    });

    it('gives no help for a server that answers with no models', async () => {
      const diagnose = vi.spyOn(probe, 'diagnose');
      const { vm } = await setting(empty.url);
      const answered = await stateWhere(vm, (s) => !s.isCheckingConnection);
      // The help would be asked for as the check ends.
      expect(diagnose).not.toHaveBeenCalled();
      expect(answered.uiError).toEqual(UiError.modelsLoadFailed);
      expect(vm.state.connectionHelp).toBeUndefined();
      await vm.close();
    });
  });
});
