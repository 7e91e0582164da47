// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppIcons, appIconValues } from './app-icons';
import { icon } from './icon';
import { rippleCircle } from './ripple-circle';

afterEach(cleanup);

describe('AppIcons', () => {
  it('lists the eight pictures in order, each under assets/icons/', () => {
    // The order is that of the members in `AppIcons`, since `Object.values` returns string keys as
    // they were inserted.
    expect(appIconValues.map((i) => [i.name, i.path])).toEqual([
      ['robot', 'assets/icons/robot-outline.svg'],
      ['chat', 'assets/icons/chat-outline.svg'],
      ['dotsHorizontal', 'assets/icons/dots-horizontal.svg'],
      ['history', 'assets/icons/history.svg'],
      ['github', 'assets/icons/github.svg'],
      ['tune', 'assets/icons/tune.svg'],
      ['headSnowflake', 'assets/icons/head-snowflake-outline.svg'],
      ['keyboard', 'assets/icons/keyboard-outline.svg'],
    ]);
  });

  it('ships exactly these files, each as the icon package has it', () => {
    // Vitest runs from the project's root.
    const shipped = 'public/assets/icons';
    const source = 'node_modules/@mdi/svg/svg';
    // Both sides are sorted because the directory's order and the declared order differ. Comparing
    // whole lists catches a stray file as well as a missing one.
    expect(readdirSync(shipped).sort()).toEqual(appIconValues.map((i) => i.fileName).sort());
    for (const { fileName } of appIconValues) {
      // The second argument of `expect` puts the file's name into the failure message, which would
      // otherwise not tell which picture differs.
      expect(readFileSync(join(shipped, fileName), 'utf8'), fileName).toBe(
        readFileSync(join(source, fileName), 'utf8'),
      );
    }
  });
});

describe('icon', () => {
  it('draws the picture in #59636E in a 24 pixel square by default, named after the member', () => {
    render(icon(AppIcons.robot));
    const picture = screen.getByRole('img', { name: 'robot' });
    expect(picture.style.width).toBe('24px');
    expect(picture.style.height).toBe('24px');
    // The DOM reports the hex colour as decimal channels: 59, 63 and 6E are 89, 99 and 110.
    expect(picture.style.backgroundColor).toBe('rgb(89, 99, 110)');
    // The leading slash comes from the app's base URL, which `appIconUrl` puts before the relative
    // path.
    expect(picture.getAttribute('style')).toContain(
      'mask-image: url("/assets/icons/robot-outline.svg")',
    );
  });

  it('takes a colour and a size', () => {
    render(icon(AppIcons.dotsHorizontal, '#D1D7E1', 60));
    const picture = screen.getByRole('img', { name: 'dotsHorizontal' });
    // The size is passed as a bare number, and React adds the pixel unit.
    expect([picture.style.width, picture.style.height]).toEqual(['60px', '60px']);
    expect(picture.style.backgroundColor).toBe('rgb(209, 215, 225)');
  });
});

describe('rippleCircle', () => {
  it('is a button named by its label that runs onTap when pressed', () => {
    const onTap = vi.fn();
    render(rippleCircle(icon(AppIcons.github), onTap, 'Source code'));
    // The picture inside has its own label, "github", but the button's `aria-label` takes
    // precedence as its name.
    const button = screen.getByRole('button', { name: 'Source code' });
    expect(button.className).toBe('ripple-circle');
    // A button without an explicit type would submit a form that contains it.
    expect(button.getAttribute('type')).toBe('button');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
