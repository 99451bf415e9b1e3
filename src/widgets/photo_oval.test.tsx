// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { IMAGE_PLACEHOLDER } from '../core/image_cache';
import { device } from '../core/platform';
import type { FakeImageStore } from '../core/platform/image_store';
import { themeLight } from '../themes';
import { PhotoOval } from './photo_oval';

// Unmounts what a test rendered, since `screen` searches the whole document and a spinner left by
// one test would be found by the next.
afterEach(cleanup);

/**
 * Lets the cache's promise chain run and React apply the state it sets. Each turn of the loop
 * gives way to one round of queued microtasks; no timer is advanced.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe('PhotoOval', () => {
  const images = () => device().images as FakeImageStore;

  it('shows the spinner in its circle while the photo loads, then the cached photo covering the oval', async () => {
    const address = 'https://img.selvanto.example/u/1.jpg';
    images().network.add(address);
    const { container } = render(
      <ThemeProvider theme={themeLight()}>
        <PhotoOval url={address} size={50} />
      </ThemeProvider>,
    );
    const circle = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(circle).width).toBe('50px');
    expect(getComputedStyle(circle).padding).toBe('1px');
    expect(getComputedStyle(circle).backgroundColor).toBe('rgb(241, 130, 87)');
    // This must come before the flush: the hook sets the URL only in a promise callback, so the
    // first drawing has no `src` even when the answer is quick.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await flush();
    const img = circle.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(images().stored.get(address)?.url);
    expect(getComputedStyle(img).objectFit).toBe('cover');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a newer copy fetched in the background takes the stored one\'s place', async () => {
    const address = 'https://img.selvanto.example/u/renewed.jpg';
    images().network.add(address);
    images().served.set(address, 'old face');
    // Puts the old copy in the store before the oval mounts, so that the later change of `served`
    // can reach it only through a new fetch.
    await images().fetchAndStore(address);
    const old = images().stored.get(address)!.url;
    images().served.set(address, 'new face');
    const { container } = render(
      <ThemeProvider theme={themeLight()}>
        <PhotoOval url={address} size={50} />
      </ThemeProvider>,
    );
    await flush();
    const src = container.querySelector('img')!.getAttribute('src');
    // The first check shows that the stored URL was replaced, the second that the oval follows the
    // store's current entry.
    expect(src).not.toBe(old);
    expect(src).toBe(images().stored.get(address)!.url);
  });

  it('shows the placeholder when the photo cannot be had, or the stored copy cannot be drawn', async () => {
    const missing = 'https://img.selvanto.example/u/missing.jpg';
    const broken = 'https://img.selvanto.example/u/broken.jpg';
    // Only `broken` is put on the network; `missing` is left out, so its load ends in the
    // placeholder.
    images().network.add(broken);
    const { container } = render(
      <ThemeProvider theme={themeLight()}>
        <PhotoOval url={missing} size={40} />
        <PhotoOval url={broken} size={40} />
      </ThemeProvider>,
    );
    await flush();
    const [a, b] = container.querySelectorAll('img');
    expect(a.getAttribute('src')).toBe(IMAGE_PLACEHOLDER);
    // jsdom does not load images by default, so the drawing error is fired by hand; `onError` then
    // swaps the cached URL for the placeholder.
    fireEvent.error(b);
    expect(b.getAttribute('src')).toBe(IMAGE_PLACEHOLDER);
  });
});
