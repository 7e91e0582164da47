// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabaseRepository } from '../../../../test/chat-store';
import { localhostProbe } from '../../../../test/localhost-probe';
import { ollamaStack, quietLog, serverStatusOf } from '../../../../test/ollama-stack';
import { startEmulator } from '../../../../tools/ollama-emulator/server.js';
import { backEntries } from '../../core/base/back-entries';
import { AppDialogHost } from '../../core/controls/app-dialog-host';
import { SettingScreen } from './setting-screen';
import { BackupViewModel } from './backup-view-model';
import { SettingViewmodel } from './setting-viewmodel';
import { appDialogModule } from '../../core/controls/app-dialog-module';

// In this process: under jsdom the module's own address is no file to start a process from.
let emulator: Awaited<ReturnType<typeof startEmulator>>;
beforeAll(async () => {
  emulator = await startEmulator({ port: 0 });
});
afterAll(() => emulator.close());
beforeEach(() => {
  quietLog();
});
afterEach(() => {
  while (backEntries.closeTop());
  cleanup();
});

async function settings() {
  const stack = await ollamaStack(emulator.url);
  const vm = new SettingViewmodel(
    stack.preferences,
    stack.deviceInfo,
    serverStatusOf(stack, { probe: localhostProbe() }),
    stack.updateHost,
    stack.commands,
  );
  const database = await memoryDatabaseRepository();
  const updateBaseUrl = vi.spyOn(vm, 'updateBaseUrl');
  const updateThemeMode = vi.spyOn(vm, 'updateThemeMode');
  render(
    <>
      <SettingScreen
        createViewModel={() => vm}
        createBackupViewModel={() => new BackupViewModel(database, stack.commands)}
      />
      <AppDialogHost />
    </>,
  );
  await screen.findByRole('button', { name: /Connection Status\s*Connected/ });
  return { vm, updateBaseUrl, updateThemeMode };
}

// The dialog code loads with the first dialog; here it is at hand from the start.
beforeAll(() => appDialogModule.load());

describe('SettingScreen', () => {
  it('the address dialog shows the address, applies what OK confirms, and nothing for Cancel or an empty field', async () => {
    const { updateBaseUrl } = await settings();
    const open = () => {
      fireEvent.click(screen.getByRole('button', { name: /^Server URL/ }));
      return screen.getByRole('textbox', { name: 'Server URL' });
    };
    let field = open();
    expect(field).toHaveProperty('value', emulator.url);
    expect(field.getAttribute('placeholder')).toBe(emulator.url);
    fireEvent.change(field, { target: { value: 'http://127.0.0.1:9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    field = open();
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(updateBaseUrl).not.toHaveBeenCalled();
    field = open();
    fireEvent.change(field, { target: { value: ' localhost:11434' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(updateBaseUrl).toHaveBeenCalledExactlyOnceWith(' localhost:11434');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused address keeps the dialog open with the reason under the field; Enter confirms', async () => {
    const { updateBaseUrl } = await settings();
    fireEvent.click(screen.getByRole('button', { name: /^Server URL/ }));
    const field = screen.getByRole('textbox', { name: 'Server URL' });
    fireEvent.change(field, { target: { value: 'ftp://files.example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog', { name: 'Server URL' })).toBeDefined();
    expect(screen.getByRole('alert').textContent).toBe(
      'Only http:// and https:// addresses can be used.',
    );
    expect(field).toHaveProperty('value', 'ftp://files.example.com');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(field, { target: { value: 'localhost:11434' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.submit(field.closest('form')!);
    expect(updateBaseUrl).toHaveBeenLastCalledWith('localhost:11434');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the theme dialog has no buttons, keeps itself open for the current theme and closes on another', async () => {
    const { updateThemeMode } = await settings();
    fireEvent.click(screen.getByRole('button', { name: /^Theme\s*Dark$/ }));
    const dialog = screen.getByRole('dialog', { name: 'Select Theme' });
    expect(dialog.querySelectorAll('button:not([role="radio"])')).toHaveLength(0);
    expect(screen.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'Dark' }));
    expect(updateThemeMode).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Select Theme' })).toBeDefined();
    fireEvent.click(screen.getByRole('radio', { name: 'Light' }));
    expect(updateThemeMode).toHaveBeenCalledExactlyOnceWith('Light');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await screen.findByRole('button', { name: /^Theme\s*Light$/ });
  });

  it('tapping the status checks the server again', async () => {
    const { vm } = await settings();
    const refresh = vi.spyOn(vm, 'refresh');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Connection Status/ }));
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
