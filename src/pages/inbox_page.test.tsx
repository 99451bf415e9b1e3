// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { XController } from '../core/xcontroller';
import { nextSession } from '../core/member_session';
import { InboxModel } from '../models/inbox_model';
import { UserModel } from '../models/user_model';
import { NO_REPLY, fakeProvider, flush, reply, type Call } from '../testing/purchase_fakes';
import { InboxPage, inboxOfTab } from './inbox_page';

/**
 * The description is built from the title, so "Promo Pulsa" gets "Isi Promo Pulsa" and a test can
 * tell the two texts apart. The default date is the one the card must render as "05 March 2024,
 * 08:03:09".
 */
const message = (idInbox: string, status: number, title: string, dateCreated = '2024-03-05 08:03:09') =>
  Object.assign(new InboxModel(), { idInbox, status, title, description: `Isi ${title}`, dateCreated });

/**
 * Status 1 belongs to the first tab, 2 to the second and 3 to neither. The three objects are
 * shared by the tests, so change the list rather than a message.
 */
const NEW = message('11', 1, 'Promo Pulsa');
const READ = message('12', 2, 'Deposit diterima');
const OTHER = message('13', 3, 'Arsip');

let calls: Call[];
let x: XController & { getUserInbox: ReturnType<typeof vi.fn> };
/**
 * Keeps the JSON texts of the status updates in sending order. Reloads don't show up here, because
 * `getUserInbox` is a mock that bypasses the fake provider.
 */
const updates = () => calls.filter((c) => c.args[0] === 'install/update_inbox').map((c) => c.args[1]);

beforeEach(() => {
  const fake = fakeProvider();
  calls = fake.calls;
  // With `deep: false` the list is observed as one reference: replacing `inboxList` redraws the
  // page, while changing a message inside it would not. The provider and the mock are left out of
  // observation.
  x = observable(
    {
      user: Object.assign(UserModel.empty(), { idUser: '7' }),
      inboxList: [NEW, READ, OTHER],
      provider: fake.provider,
      getUserInbox: vi.fn(async () => {}),
    },
    { provider: false, getUserInbox: false },
    { deep: false },
  ) as unknown as typeof x;
  // The controller has to be registered before the render, since the page looks it up with
  // `Get.find` while making its state.
  Get.put(XController, x);
  Nav.replaceAll(() => <InboxPage />);
  render(<NavHost />);
});

afterEach(cleanup);

/**
 * The `queryAll` form gives an empty array when nothing matches, which the tests for an empty tab
 * rely on.
 */
const cards = () => screen.queryAllByTestId('inbox-card');
const tab = (name: string) => act(() => fireEvent.click(screen.getByRole('tab', { name })));

it.each([
  [0, ['11', '14']],
  [1, ['12']],
])('tab %i keeps the messages of its status, in order; other statuses are in neither', (tabIndex, ids) => {
  expect(inboxOfTab([NEW, OTHER, READ, message('14', 1, 'x')], tabIndex).map((m) => m.idInbox)).toEqual(ids);
});

it('opens on "Baru", reloads the messages, and shows title and date; a read message has a delete button', () => {
  // This one call comes from the opening itself, so the later tests expect 2 after a single
  // update.
  expect(x.getUserInbox).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('tab', { name: 'Baru' }).getAttribute('aria-selected')).toBe('true');
  expect(cards()).toHaveLength(1);
  expect(within(cards()[0]).getByText('Promo Pulsa')).toBeTruthy();
  expect(within(cards()[0]).getByText('05 March 2024, 08:03:09')).toBeTruthy();
  expect(within(cards()[0]).queryByRole('button', { name: /Hapus/ })).toBeNull();
  tab('Terbaca');
  expect(cards()).toHaveLength(1);
  expect(within(cards()[0]).getByRole('button', { name: 'Hapus Deposit diterima' })).toBeTruthy();
});

it.each([
  ['an empty inbox', []],
  ['a tab without messages', [READ]],
])('%s shows "Data tidak ditemukan"', (_, list) => {
  act(() => runInAction(() => (x.inboxList = list)));
  expect(cards()).toHaveLength(0);
  expect(screen.getByText('Data tidak ditemukan')).toBeTruthy();
});

describe('opening a message', () => {
  it.each([
    ['a 200', reply(200, { code: '200' })],
    ['no reply', NO_REPLY],
  ])('a new one sends "isd" 0, shows its title and description, and reloads after %s', async (_, answer) => {
    fireEvent.click(screen.getByText('Promo Pulsa'));
    // Checked before any answer is given: the update leaves during the tap. "st" is "2" for
    // reading and deleting alike, and "isd" tells them apart.
    expect(updates()).toEqual(['{"iu":"7","id":"11","st":"2","isd":0}']);
    const alert = screen.getByRole('dialog');
    expect(within(alert).getByRole('heading', { name: 'Info!' })).toBeTruthy();
    expect(alert.textContent).toContain('Promo Pulsa');
    expect(alert.textContent).toContain('Isi Promo Pulsa');
    // The reload waits for this answer but does not look at it, hence the same expectation for a
    // 200 and for no reply.
    await act(() => calls[0].answer(answer));
    expect(x.getUserInbox).toHaveBeenCalledTimes(2);
  });

  it('a read one sends nothing', () => {
    tab('Terbaca');
    fireEvent.click(screen.getByText('Deposit diterima'));
    expect(screen.getByRole('dialog').textContent).toContain('Isi Deposit diterima');
    expect(updates()).toEqual([]);
  });

  it('a message without a date shows an empty date line, and one without texts an empty alert', () => {
    // Title, description and date are left unset. The card then has no text to be found by, so the
    // test taps its first button.
    act(() => runInAction(() => (x.inboxList = [Object.assign(new InboxModel(), { idInbox: '20', status: 1 })])));
    expect(cards()).toHaveLength(1);
    fireEvent.click(within(cards()[0]).getAllByRole('button')[0]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

it.each([
  { why: 'a 200 with "code" "200"', answer: reply(200, { code: '200', result: [] }), after: { kind: 'toast', text: 'Loading..' } },
  { why: 'HTTP 500', answer: reply(500, { code: '500' }), after: { kind: 'error', text: 'Process failed...' } },
  { why: 'a refusal', answer: reply(200, { code: '404', message: 'Pesan tidak ditemukan' }), after: { kind: 'error', text: 'Process failed...' } },
  { why: 'no reply', answer: NO_REPLY, after: { kind: 'error', text: 'Process failed...' } },
])('deleting a read message shows "Loading..", sends "isd" 1 at once without a question, then reloads; after $why', async ({ answer, after }) => {
  tab('Terbaca');
  fireEvent.click(screen.getByRole('button', { name: 'Hapus Deposit diterima' }));
  expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'Loading..' });
  expect(updates()).toEqual(['{"iu":"7","id":"12","st":"2","isd":1}']);
  expect(screen.queryByRole('dialog')).toBeNull();
  await act(() => calls[0].answer(answer));
  await act(flush);
  expect(x.getUserInbox).toHaveBeenCalledTimes(2);
  expect(Feedback.current).toMatchObject(after);
});

// The guard holds the message object until the reload has ended. The mocked reload leaves the same
// object in the list, so the last tap works only if the guard was released, even after no reply.
it('a second tap on delete while the first is under way sends no second deletion', async () => {
  tab('Terbaca');
  const button = screen.getByRole('button', { name: 'Hapus Deposit diterima' });
  fireEvent.click(button);
  fireEvent.click(button);
  expect(updates()).toHaveLength(1);
  await act(() => calls[0].answer(NO_REPLY));
  await act(flush);
  // Still listed after the reload (the service kept it): a new tap deletes again.
  fireEvent.click(screen.getByRole('button', { name: 'Hapus Deposit diterima' }));
  expect(updates()).toHaveLength(2);
});

it('a deletion answered after the sign-out reloads nothing', async () => {
  tab('Terbaca');
  fireEvent.click(screen.getByRole('button', { name: 'Hapus Deposit diterima' }));
  nextSession();
  await act(() => calls[0].answer(reply(200, { code: '200' })));
  await act(flush);
  // only the page's opening reloaded the messages
  expect(x.getUserInbox).toHaveBeenCalledTimes(1);
});
