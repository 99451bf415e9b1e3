// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { themeLight } from '../themes';
import { ShadowContainer } from './shadow_container';

afterEach(cleanup);

describe('ShadowContainer', () => {
  it('frames its child with a 1-px secondary border and corners of 20, no fill', () => {
    render(
      <ThemeProvider theme={themeLight()}>
        <ShadowContainer child={<input aria-label="Nama" />} />
      </ThemeProvider>,
    );
    // The child is drawn straight inside the frame, so the input's parent is the box under test.
    const box = screen.getByLabelText('Nama').parentElement!;
    const style = getComputedStyle(box);
    // The colour is `secondary.main` resolved through the theme, hence the provider above. The
    // radius is a string in the component because `sx` would multiply a bare number by the theme's
    // own radius.
    expect([style.borderWidth, style.borderStyle, style.borderColor, style.borderRadius]).toEqual([
      '1px',
      'solid',
      'rgb(241, 130, 87)',
      '20px',
    ]);
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});
