// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { shellWorld } from '../testing/shell_fakes';
import { TransScreen } from './trans_screen';

const FORMS: [string, string][] = vi.hoisted(() => [
  ['Pulsa', 'pulsa-form'],
  ['Data', 'internet-form'],
  ['PLN', 'pln-form'],
  ['Pasca', 'pasca-form'],
  ['Telkom', 'telkom-form'],
  ['BPJS', 'bpjs-form'],
  ['Finance', 'finance-form'],
  ['TVKabel', 'tvkabel-form'],
  ['PBB', 'pbb-form'],
  ['SAMSAT', 'samsat-form'],
  ['Internet', 'internettv-form'],
]);

// Every form renders as a plain page with its root id, so the test sees which one opened.
vi.mock('./service_tiles', async (original) => {
  const mod = await original<typeof import('./service_tiles')>();
  return {
    ...mod,
    SERVICES: mod.SERVICES.map((s, i) => (i < FORMS.length ? { ...s, Form: () => <div id={FORMS[i][1]} /> } : s)),
  };
});

beforeEach(() => {
  shellWorld();
  render(<NavHost />);
  act(() => void Nav.replaceAll(() => <TransScreen indexTrans={0} />));
});

afterEach(cleanup);

const card = () => within(screen.getByTestId('row-transaction'));
const highlighted = () =>
  [...document.querySelectorAll('[data-selected]')].map((e) => e.textContent);

describe('the service menu', () => {
  it('shows the twelve tiles in their order, "Pulsa" highlighted', () => {
    expect(card().getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([...FORMS.map((f) => f[0]), 'PDAM']);
    expect(highlighted()).toEqual(['Pulsa']);
  });

  it.each(FORMS)('a tap on "%s" highlights it, then opens its form on top', (label, id) => {
    fireEvent.click(card().getByRole('button', { name: label }));
    expect(highlighted()).toEqual([label]);
    expect(Nav.entries).toHaveLength(2);
    expect(document.getElementById(id)).not.toBeNull();
  });

  it.each(['PDAM', 'GoPay', 'DANA', 'ShopeePay', 'OVO'])('"%s" only toasts "Akan segera hadir..."', (name) => {
    fireEvent.click(card().getByRole('button', { name: 'Telkom' }));
    act(() => void Nav.pop());
    const target = name === 'PDAM' ? card().getByRole('button', { name }) : screen.getByRole('img', { name });
    fireEvent.click(target);
    expect(Feedback.current?.text).toBe('Akan segera hadir...');
    expect(Nav.entries).toHaveLength(1);
    expect(highlighted()).toEqual(['Telkom']);
  });
});

describe('the label animations', () => {
  it('start 345 ms apart in tile order; the badges show at once', () => {
    cleanup();
    const targets: Element[] = [];
    const delays: number[] = [];
    Element.prototype.animate = vi.fn(function (this: Element, _k: unknown, o?: number | KeyframeAnimationOptions) {
      // each label runs two tracks with the same delay; note it once
      if (!targets.includes(this)) {
        targets.push(this);
        delays.push(typeof o === 'object' ? Number(o.delay) : NaN);
      }
      return { cancel() {} } as Animation;
    }) as typeof Element.prototype.animate;
    try {
      render(<TransScreen indexTrans={0} />);
      expect(targets.map((t) => t.textContent)).toEqual([...FORMS.map((f) => f[0]), 'PDAM']);
      expect(delays).toEqual([0, 345, 690, 1035, 1380, 1725, 2070, 2415, 2760, 3105, 3450, 3795]);
      expect(targets.filter((t) => t.querySelector('svg'))).toEqual([]);
    } finally {
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });
});
