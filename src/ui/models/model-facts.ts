import { toJsDate, type DateTime } from '../../domain/models/date-time';

const oneDecimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });
const dayFormat = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});
const timeFormat = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Bytes in decimal units, as the server's own tools write them: "4.9 GB". */
export function formatBytes(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${oneDecimal.format(value)} ${units[unit]}`;
}

/** "Jan 5, 2025" */
export function formatDay(dateTime: DateTime): string {
  return dayFormat.format(toJsDate(dateTime));
}

/** "HH:mm" */
export function formatTime(dateTime: DateTime): string {
  return timeFormat.format(toJsDate(dateTime));
}

/** A context length in thousands of tokens: "128K". */
export function formatContext(tokens: number): string {
  return tokens >= 1024 ? `${oneDecimal.format(tokens / 1024)}K` : String(tokens);
}
