// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RouteErrorBoundary } from './route-error-boundary';

afterEach(cleanup);

/**
 * Throws while rendering, which is what an error boundary catches; errors in event handlers would
 * not reach it.
 */
function Broken(): never {
  throw new Error('The list could not be read');
}

it('shows why a screen failed with a reload button, logs it, and keeps its siblings', () => {
  // Silences the console and records its calls. React may report the error there too, so the check
  // below looks for one matching call among them.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <>
      <RouteErrorBoundary>
        <Broken />
      </RouteErrorBoundary>
      <p>Still here</p>
    </>,
  );
  expect(screen.getByRole('alert').textContent).toContain('The list could not be read');
  expect(screen.getByRole('button', { name: 'Reload' })).toBeDefined();
  expect(screen.getByText('Still here')).toBeDefined();
  expect(
    logged.mock.calls.some(([text]) =>
      String(text).startsWith('[ERROR] A screen failed to render: The list could not be read'),
    ),
  ).toBe(true);
});
