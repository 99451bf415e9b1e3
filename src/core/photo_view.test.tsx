// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import imageFailed from '../assets/image_failed.svg';
import { Nav } from './nav';
import { NavHost } from './nav_host';
import { device } from './platform';
import { fakeLog } from './platform/fake_log';
import type { FakeImageStore } from './platform/image_store';
import { XController } from './xcontroller';

// Unmounts the tree after each test; a photo left open, as in the failure cases, would otherwise
// be found by the next test's document queries.
afterEach(cleanup);

/**
 * Lets chained promises settle inside act, so that React has applied their state updates before
 * the test reads the DOM.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

it('shows the cached photo, a 30 x 30 spinner until it has loaded, zooms, and its back button closes it', async () => {
  const address = 'https://img.selvanto.example/bukti/TRX-001.jpg';
  const images = device().images as FakeImageStore;
  images.network.add(address);
  // Nav refuses to close its only entry, so a page must lie beneath the photo.
  Nav.replaceAll(() => <p>beneath</p>);
  render(<NavHost />);
  act(() => void Nav.push(XController.photoView(address)));

  const spinner = screen.getByRole('progressbar');
  expect(getComputedStyle(spinner).width).toBe('30px');
  expect(fakeLog).toContain('systemBars.style #000000 light-icons');
  await flush();
  const img = document.querySelector('#photo-view img') as HTMLImageElement;
  expect(img.getAttribute('src')).toBe(images.stored.get(address)?.url);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // jsdom does not load images by default, so the event is fired by hand; having the src alone
  // leaves the spinner up.
  fireEvent.load(img);
  expect(screen.queryByRole('progressbar')).toBeNull();

  fireEvent.doubleClick(img);
  expect(img.style.transform).toContain('scale(2.5)');
  fireEvent.doubleClick(img);
  expect(img.style.transform).toContain('scale(1)');

  // Events dispatched by scripts are not trusted, so NavHost's tap filter leaves this click alone.
  fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
  expect(document.querySelector('#photo-view')).toBeNull();
  expect(fakeLog.at(-1)).toBe('systemBars.style #E1D2CF dark-icons');
});

// With the address on the fake network the image gets its src and fails by an error event; without
// it the failure shows after flush() alone.
it.each([
  ['cannot be drawn', true],
  ['cannot be had', false],
])('a photo that %s stops the spinner and shows the failed picture', async (_, onNetwork) => {
  const address = `https://img.selvanto.example/bukti/${onNetwork ? 'broken' : 'gone'}.jpg`;
  const images = device().images as FakeImageStore;
  if (onNetwork) images.network.add(address);
  Nav.replaceAll(() => <p>beneath</p>);
  render(<NavHost />);
  act(() => void Nav.push(XController.photoView(address)));
  await flush();
  const img = document.querySelector('#photo-view img') as HTMLImageElement;
  if (onNetwork) {
    expect(img.getAttribute('src')).toBe(images.stored.get(address)?.url);
    fireEvent.error(img);
  }
  expect(img.getAttribute('src')).toBe(imageFailed);
  // No load event is fired in this test, so the failed picture has to become visible without one.
  expect(img.style.visibility).toBe('visible');
  expect(screen.queryByRole('progressbar')).toBeNull();
});
