/** How long a toast stays, in milliseconds. */
const TOAST_DURATION_MS = 2000;

interface ShowToastCommand {
  readonly kind: 'showToast';
  readonly message: string;
  readonly durationMs: number;
}

/** What a view model asks the root shell to do; today only toasts. */
export type UICommand = ShowToastCommand;

export const UICommand = {
  showToast: (message: string): ShowToastCommand => ({
    kind: 'showToast',
    message,
    durationMs: TOAST_DURATION_MS,
  }),
};

/** Durations print as hours:minutes:seconds.microseconds, "0:00:02.000000". */
function describeDuration(ms: number): string {
  const micros = Math.round(ms * 1000);
  const h = Math.floor(micros / 3_600_000_000);
  const m = Math.floor(micros / 60_000_000) % 60;
  const s = Math.floor(micros / 1_000_000) % 60;
  const us = micros % 1_000_000;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(us).padStart(6, '0')}`;
}

export function describeUICommand(command: UICommand): string {
  return `UICommand.showToast(message: ${command.message}, duration: ${describeDuration(command.durationMs)})`;
}
