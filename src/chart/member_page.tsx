// The administrator's members, from the report's "user" part as it was when the page
// opened, in four tabs. A tap on a member's card activates or deactivates the member (not
// the administrator's own), and the card is drawn again from the refreshed report; a
// long press asks the service for a new API key ("AUTH_KEY"), which the settings refresh
// then brings to every later request.

import { compareDescending } from '../models/fields';
import { useState, type ReactNode } from 'react';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { approvalOutcome } from '../app/homepage_admin';
import { showKonfirmasi } from '../core/alerts';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { isJsonMap, toJsonText, type JsonMap } from '../core/json';
import type { HttpReply } from '../core/provider/all_provider';
import { XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import { WindowedList } from '../widgets/windowed_list';
import { UserModel, UserStatus } from '../models/user_model';
import { logPrint } from '../my_theme';
import { PageBar } from '../widgets/page_bar';
import { LongPress } from '../widgets/long_press';
import { CardTint, RowToggleTop, StateCard, TabIndexState } from '../widgets/state_tabs';
import { dateShown } from '../core/format';

export const MEMBER_TABS: readonly string[] = ['All', 'ByDeposit', 'ByTrans', 'Disabled'];
/** From the key reload's reply to the second position and settings refresh. */
export const SETTINGS_AGAIN_MS = 5_000;
/** The signed-in administrator's own card: deactivating it would lock the administrator out. */
export const SELF_REFUSED = 'Tidak dapat menonaktifkan akun sendiri';

const isActive = (m: UserModel) => m.status === UserStatus.active;

/** The members of the "data" list, in list order; an entry that is no member record is left out. */
export function membersOf(userReport: JsonMap): UserModel[] {
  const list = Array.isArray(userReport.data) ? userReport.data : [];
  const members: UserModel[] = [];
  for (const entry of list) {
    try {
      members.push(UserModel.fromJson(entry));
    } catch (e) {
      logPrint('Error member ' + String(e));
    }
  }
  return members;
}

/** The members a tab shows, in its order (the sorts keep list order among equals). */
export function rowMember(members: readonly UserModel[], tabIndex: number): UserModel[] {
  switch (tabIndex) {
    case 0:
      return members.filter(isActive);
    case 1:
      return [...members].sort((a, b) => compareDescending(a.totalPost, b.totalPost));
    case 2:
      return [...members].sort((a, b) => compareDescending(a.countTrans, b.countTrans));
    default:
      return members.filter((m) => !isActive(m));
  }
}

/** "nonactive" for an active member, "active" for any other. */
const actOf = (member: UserModel) => (isActive(member) ? 'nonactive' : 'active');

/**
 * The body of "user/get_user" (activation, by the member's id) and of
 * "install/randomSettings" (key reload, by the administrator's id): all texts, in order.
 */
export function memberRequest(x: XController, idUser: string | undefined, member: UserModel): JsonMap {
  return { iu: idUser ?? '', act: actOf(member), ...x.commonKeys() };
}

/** Posts a member request. Nothing is sent (and undefined comes back) when the body cannot be built. */
async function postMemberRequest(x: XController, path: string, body: () => JsonMap): Promise<HttpReply | undefined> {
  let text: string;
  try {
    text = toJsonText(body());
  } catch {
    logPrint('');
    return undefined;
  }
  return x.provider.pushResponse(path, text);
}

/** The page's members: those of the report part it opened with, a card redrawn after a change. */
export class MemberList {
  members: UserModel[];

  constructor(userReport: JsonMap) {
    this.members = membersOf(userReport);
    makeObservable(this, { members: observableRef, redraw: action });
  }

  /** The member's card as the report now has it; a report without the member changes nothing. */
  redraw(report: JsonMap, idUser: string | undefined): void {
    if (idUser === undefined || !isJsonMap(report.user)) return;
    const fresh = membersOf(report.user).find((m) => m.idUser === idUser);
    if (fresh) this.members = this.members.map((m) => (m.idUser === idUser ? fresh : m));
  }
}

/** Whether the card is the signed-in administrator's own. */
const isSelf = (x: XController, member: UserModel) => member.idUser !== undefined && member.idUser === x.user.idUser;

/**
 * After "Ya": the activation request, then whatever the reply, the report refresh. The
 * reply is read as the deposit approvals read theirs: done, "Successful update!" and the
 * card redrawn from the refreshed report; otherwise the reply's message or "Process failed...".
 */
export async function pushActivation(x: XController, member: UserModel, list?: MemberList): Promise<void> {
  if (isSelf(x, member)) {
    Feedback.showToast(SELF_REFUSED);
    return;
  }
  Feedback.show('Loading...');
  let reply: HttpReply | undefined;
  try {
    reply = await postMemberRequest(x, 'user/get_user', () => memberRequest(x, member.idUser, member));
  } catch (e) {
    logPrint('Error get_user ' + String(e));
    reply = {};
  }
  if (reply === undefined) {
    Feedback.dismiss();
    return;
  }
  const refreshed = x.getReport();
  const outcome = approvalOutcome(reply);
  if (!outcome.done) {
    Feedback.showError(outcome.message);
    return;
  }
  Feedback.showSuccess('Successful update!');
  await refreshed;
  list?.redraw(x.report, member.idUser);
}

/**
 * After "Ya": the key reload, then whatever the reply, the position and home refreshes, and
 * 5 seconds later the position and the settings again, which bring the new key.
 */
export async function pushReloadKey(x: XController, member: UserModel): Promise<void> {
  if ((await postMemberRequest(x, 'install/randomSettings', () => memberRequest(x, x.user.idUser, member))) === undefined) return;
  x.asyncLatitude();
  x.asynHome();
  setTimeout(() => {
    x.asyncLatitude();
    void x.getSettings();
  }, SETTINGS_AGAIN_MS);
}

function confirmActivation(x: XController, member: UserModel, list: MemberList): void {
  // The administrator's own card: nothing is asked and nothing is sent.
  if (isSelf(x, member)) {
    Feedback.showToast(SELF_REFUSED);
    return;
  }
  const text = isActive(member) ? 'Anda yakin akan non-AKTIF-kan user ini?' : 'Anda yakin akan AKTIF-kan user ini?';
  showKonfirmasi(text, () => queueMicrotask(() => void pushActivation(x, member, list)));
}

function confirmReloadKey(x: XController, member: UserModel): void {
  showKonfirmasi('Anda yakin akan reload AUTH-KEY?', () => queueMicrotask(() => void pushReloadKey(x, member)));
}

/** One member: phone, date, place and the masked PIN; the balance with the state dot, name and count. */
function createColumn(x: XController, member: UserModel, list: MemberList): ReactNode {
  return (
    <LongPress onTap={() => confirmActivation(x, member, list)} onLongPress={() => confirmReloadKey(x, member)}>
      <StateCard
        tint={CardTint.white}
        label={member.phone}
        left={
          <>
            <Typography sx={{ fontWeight: 'bold' }}>{member.phone}</Typography>
            <Typography variant="caption" sx={{ color: 'grey.600' }}>
              {dateShown(XController.formatDateInfo, member.dateCreated)}
            </Typography>
            {member.location !== undefined && member.location !== '' && (
              <Typography variant="body2">
                {member.location}, {member.country}
              </Typography>
            )}
            <Box
              onClick={(e) => e.stopPropagation()}
              sx={{ alignSelf: 'flex-start', px: 1, py: 0.25, borderRadius: '8px', border: '1px solid', borderColor: 'grey.400', fontSize: 12 }}
            >
              Gender: *****{' '}
            </Box>
          </>
        }
        right={
          <>
            <Box sx={{ position: 'relative', pr: 1 }}>
              <Typography sx={{ fontWeight: 'bold', color: 'secondary.main' }}>Rp. {XController.numberFormat(member.totalPost)}</Typography>
              <Box
                aria-label={isActive(member) ? 'aktif' : 'nonaktif'}
                sx={{ position: 'absolute', top: 0, right: 0, width: 8, height: 8, borderRadius: '50%', backgroundColor: isActive(member) ? 'green' : 'red' }}
              />
            </Box>
            <Typography variant="caption" sx={{ fontWeight: 'bold', color: 'grey.600' }}>
              ({member.fullname}) {XController.numberFormat(member.countTrans)}
            </Typography>
          </>
        }
      />
    </LongPress>
  );
}

function rowEmptyMember(): ReactNode {
  return (
    <Box role="listitem" sx={{ mx: 2, p: 3, borderRadius: '12px', backgroundColor: CardTint.white, textAlign: 'center' }}>
      <Typography>Member tidak ditemukan</Typography>
    </Box>
  );
}

/** The members of the report part it was opened with; opening it refreshes the report beneath. */
export const MemberPage = observer(function MemberPage({ userReport }: { userReport: JsonMap }) {
  const x = Get.find(XController);
  const [page] = useState(() => ({ tab: new TabIndexState(), list: new MemberList(userReport) }));
  useOpening(() => void x.getReport());
  const shown = rowMember(page.list.members, page.tab.tabIndex);
  return (
    <Box id="member-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageBar title="Admin Member" />
      <RowToggleTop tabs={MEMBER_TABS} tabIndex={page.tab.tabIndex} onSelect={(i) => page.tab.setTabIndex(i)} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <WindowedList
          items={shown}
          itemKey={(m, i) => m.idUser ?? `#${i}`}
          row={(m) => createColumn(x, m, page.list)}
          empty={rowEmptyMember()}
          estimate={90}
          sx={{ pb: 2 }}
        />
      </Box>
    </Box>
  );
});
