// The theme's colours, the icons, the ripple button and the text styles, for the journeys to look at.
// "?theme=light|dark|system" picks the mode; the buttons switch it.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appIconValues } from '../../src/ui/core/themes/app-icons';
import { AppThemeProvider } from '../../src/ui/core/themes/app-theme-provider';
import { icon } from '../../src/ui/core/themes/icon';
import { rippleCircle } from '../../src/ui/core/themes/ripple-circle';
import { useScreenSize } from '../../src/ui/core/themes/screen-size';
import { textRoles } from '../../src/ui/core/themes/text-theme';
import {
  themeModeByName,
  themeModeValues,
  type ThemeMode,
} from '../../src/ui/core/themes/theme-mode';
import { useThemeExt } from '../../src/ui/core/themes/theme-ext';
import '../../src/ui/core/themes/global.css';

/**
 * Each name completes a --md-sys-color- variable for the background and is also the data-token by
 * which a test finds its box. Names that start with "on-" are text colours, so their label is
 * drawn in the surface colour to stay readable.
 */
const swatches = [
  'primary',
  'on-primary',
  'primary-container',
  'on-primary-container',
  'secondary',
  'secondary-container',
  'tertiary',
  'tertiary-container',
  'error',
  'surface',
  'on-surface',
  'surface-container-high',
  'outline',
];

/**
 * Turns a text role into the ending of its class: displayLarge becomes display-large, used as
 * md-typescale-display-large. A name starting with a capital would get a leading dash.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

declare global {
  // Tests read this count from outside the page. It is optional because it stays undefined until
  // the first tap.
  interface Window {
    swatchTaps?: number;
  }
}

/**
 * mode is the choice and only decides which button is pressed, while brightness is the theme that
 * results. With system chosen and a browser that prefers dark, the system button is pressed and
 * the heading reads "Theme dark". Tests wait for that heading and find icons by their order, so
 * the 60 pixel icon has to stay after the row of all icons.
 */
function Swatch({ mode, onMode }: { mode: ThemeMode; onMode: (m: ThemeMode) => void }) {
  const { brightness, color } = useThemeExt();
  const size = useScreenSize();
  return (
    <main style={{ padding: size.padding, display: 'grid', gap: 16 }}>
      <header
        style={{
          background: 'var(--app-app-bar-background)',
          display: 'flex',
          gap: 8,
          alignItems: 'center',
        }}
      >
        <h1 className="md-typescale-title-large" style={{ margin: 0 }}>
          {`Theme ${brightness} (${size.name})`}
        </h1>
        {themeModeValues.map((m) => (
          <button key={m} type="button" aria-pressed={m === mode} onClick={() => onMode(m)}>
            {m}
          </button>
        ))}
      </header>
      <section aria-label="colours" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {swatches.map((name) => (
          <div
            key={name}
            data-token={name}
            style={{
              width: 96,
              height: 48,
              padding: 4,
              borderRadius: 8,
              background: `var(--md-sys-color-${name})`,
              color: name.startsWith('on-') ? color.surface : color.onSurface,
              outline: '1px solid var(--md-sys-color-outline-variant)',
              fontSize: 11,
            }}
          >
            {name}
          </div>
        ))}
      </section>
      <section
        aria-label="icons"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}
      >
        {appIconValues.map((i) => (
          <span key={i.name}>{icon(i)}</span>
        ))}
        {icon(appIconValues[0]!, color.primary, 60)}
        {rippleCircle(
          icon(appIconValues[4]!),
          () => {
            // The first tap counts from 0 to 1. The count lives on window and not in React state,
            // so a tap does not render the page again.
            window.swatchTaps = (window.swatchTaps ?? 0) + 1;
          },
          'Source code',
        )}
      </section>
      <section aria-label="text styles" style={{ display: 'grid', gap: 4 }}>
        {textRoles.map((role) => (
          <span key={role} className={`md-typescale-${kebab(role)}`}>
            {`${role}: What do you want to know?`}
          </span>
        ))}
      </section>
    </main>
  );
}

/**
 * Owns the mode and hands it to both the provider, which applies it, and Swatch, whose buttons
 * send a new one back through setMode.
 */
function App() {
  // The address gives only the first value, and a lookup that yields null or undefined falls back
  // to system. The buttons leave the address alone, so a reload returns to the mode named there.
  const [mode, setMode] = useState<ThemeMode>(
    themeModeByName(new URLSearchParams(location.search).get('theme') ?? '') ?? 'system',
  );
  return (
    <AppThemeProvider themeMode={mode}>
      <Swatch mode={mode} onMode={setMode} />
    </AppThemeProvider>
  );
}

// The host page must contain an element with the id root, or createRoot throws. StrictMode may
// render twice in development, but it does not repeat click handlers, so one tap still counts
// once.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
