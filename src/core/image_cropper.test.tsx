/*
 * Checks that the platform flag alone decides which crop presets are offered, and in which order.
 */
import { expect, it } from 'vitest';
import { cropPresets } from './image_cropper';

it.each([
  ['Android', true, ['Square', '3x2', '4x3', '16x9']],
  ['iOS', false, ['Square', '3x2', '4x3', '5x3', '5x4', '7x5', '16x9']],
])('offers the %s crop presets', (_, android, labels) => {
  expect(cropPresets(android).map((p) => p.label)).toEqual(labels);
});
