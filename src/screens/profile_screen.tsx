// The profile tab of the home shell: the signed-in member (name, phone, e-mail, place and
// photo), the photo menu (view it, or replace it with a picked and cropped image that is
// uploaded at once), the bell that opens the inbox, the four account sheets, a WhatsApp
// chat with customer service and the sign-out. The shell makes a new screen each time it
// shows this tab, so the stored member record is read again every time.

import { useState, type ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOn from '@mui/icons-material/LocationOn';
import Notifications from '@mui/icons-material/Notifications';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { HomeState } from '../app/home_state';
import { HomePageAccount } from '../app/homepage_account';
import { showKonfirmasi } from '../core/alerts';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { cropImage } from '../core/image_cropper';
import { NOT_A_PICTURE, isPicture } from '../core/picture_check';
import { toJsonText } from '../core/json';
import { isApiOk } from '../core/provider/all_provider';
import { sendInSession } from '../core/member_session';
import { Nav, type NavHandle } from '../core/nav';
import { device } from '../core/platform';
import { imageBase64, type CameraFacility, type ImageFile } from '../core/platform/camera';
import { SizeConfig } from '../core/size_config';
import { APP_VERSION, XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import { MyTheme, logPrint } from '../my_theme';
import { PhotoOval } from '../widgets/photo_oval';
import logoTrans from '../assets/logo_trans.svg';
import { lazyView } from '../widgets/lazy_view';

const InboxPage = lazyView(() => import('../pages/inbox_page').then((m) => m.InboxPage));

/** From the closing of the source sheet to the picker. */
export const PICK_DELAY_MS = 400;
/** From the picker's return to the cropper. */
export const CROP_DELAY_MS = 500;
/** The picked photo is scaled down to fit within this many pixels each way. */
export const PHOTO_MAX_SIZE = 256;

export const UPLOAD_PHOTO_PATH = 'upload/upload_image_user';
export const CS_WA_TEXT = 'Hi Selvanto';

/** The menu entries, in order; their titles end with a space where the design has one. */
export const MENU_LIST: readonly { title: string; subtitle: string }[] = [
  { title: 'Ganti Nama ', subtitle: 'Ganti nama pengguna' },
  { title: 'Ganti Email ', subtitle: 'Ganti email pengguna' },
  { title: 'Ganti Password ', subtitle: 'Ganti password pengguna' },
  { title: 'Ganti PIN ', subtitle: 'Ganti PIN transaksi' },
  { title: 'Bantuan WA Only ', subtitle: 'CS Admin WA Only' },
  { title: 'Logout', subtitle: 'Keluar aplikasi' },
];

const BACKGROUND = '#E1D2CF';
const SECONDARY = '#F18257';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextStep = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** The tab's own state, made anew with each screen. */
export class ProfileScreenState {
  readonly menuList = MENU_LIST;
  readonly picker: CameraFacility;
  /** The path of the last picked photo. */
  imagePath = '';

  constructor(readonly controller: XController) {
    this.picker = device().camera;
    makeObservable(this, { imagePath: observable, setImagePath: action });
  }

  /** The tab's opening, once it is on screen: the stored member record is read again. */
  onOpen(): void {
    this.controller.isLogin();
  }

  setImagePath(path: string): void {
    this.imagePath = path;
  }

  onClickIndex(index: number): void {
    const x = this.controller;
    switch (index) {
      case 0:
        return HomePageAccount.updateDialogChangeName(x);
      case 1:
        return HomePageAccount.updateDialogChangeEmail(x);
      case 2:
        return HomePageAccount.updateDialogChangePassword(x);
      case 3:
        return HomePageAccount.updateDialogChangePIN(x);
      case 4:
        void XController.sendWA(MyTheme.noWA, CS_WA_TEXT);
        return;
      case 5:
        showKonfirmasi('Anda yakin akan keluar dari Aplikasi?', () =>
          queueMicrotask(() => {
            HomeState.setHomeIndex();
            void x.logout();
          }),
        );
    }
  }

  /** The source sheet: "Camera" or "Gallery". */
  chooseImage(): NavHandle {
    const handle: NavHandle = Nav.showSheet(
      () => (
        <ImageSourceSheet
          choose={(source) => {
            Nav.close(handle);
            setTimeout(() => void this.pickImageSource(source), PICK_DELAY_MS);
          }}
        />
      ),
      { name: 'image-source-sheet' },
    );
    return handle;
  }

  /** 1 picks from the gallery, anything else takes a photo; then the cropper and the upload. */
  async pickImageSource(source: number): Promise<void> {
    let file: ImageFile | undefined;
    try {
      file = await this.picker.pickImage({
        source: source === 1 ? 'gallery' : 'camera',
        maxWidth: PHOTO_MAX_SIZE,
        maxHeight: PHOTO_MAX_SIZE,
      });
    } catch (e) {
      logPrint('Error pickImage ' + String(e));
    }
    await sleep(CROP_DELAY_MS);
    if (!file) return;
    // A file that is not a picture opens no cropper and is not sent.
    if (!(await isPicture(file))) {
      XController.showToast(NOT_A_PICTURE);
      return;
    }
    this.setImagePath(file.path);
    await this._cropImage(file);
  }

  /** Crops the picked photo; a cancelled crop uploads the photo as it was picked. */
  async _cropImage(file: ImageFile): Promise<void> {
    try {
      const final = (await cropImage(file)) ?? file;
      const base64 = await imageBase64(final);
      const name = XController.basename(final.path);
      await nextStep();
      await this.upload(name, base64);
    } catch (e) {
      logPrint('Error cropImage ' + String(e));
    }
  }

  /**
   * Sends the photo. A 200 with code "200" reloads the member, which brings the new photo;
   * every other outcome (a refusal, no reply, a failure status, a body that is not JSON)
   * is told with "Process failed..." in place of the overlay. Nothing is closed after it:
   * the picker and the cropper are gone already, and a page the member opened since is
   * the member's own. A reply after the member's session ended shows nothing.
   */
  async upload(filename: string, base64: string): Promise<void> {
    Feedback.show('Loading...');
    const x = this.controller;
    const body = { filename, id: x.user.idUser ?? '', image: base64 };
    const reply = await sendInSession(() => x.provider.pushResponse(UPLOAD_PHOTO_PATH, toJsonText(body)));
    if (!reply) return;
    if (isApiOk(reply)) {
      Feedback.showSuccess('Process success...');
      void x.getUserById();
    } else {
      Feedback.showError('Process failed...');
    }
  }
}

function ImageSourceSheet({ choose }: { choose: (source: number) => void }) {
  const row = (label: string, icon: ReactNode, source: number) => (
    <ButtonBase
      onClick={() => choose(source)}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, py: 2, fontFamily: 'inherit' }}
    >
      {icon}
      <Typography sx={{ flex: 1, textAlign: 'left' }}>{label}</Typography>
      <ChevronRight />
    </ButtonBase>
  );
  return (
    <Box id="image-source-sheet" sx={{ borderRadius: '15px 15px 0 0', py: 1 }}>
      {row('Camera', <CameraAlt />, 2)}
      <Divider />
      {row('Gallery', <PhotoLibrary />, 1)}
    </Box>
  );
}

function TopImageProfile() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 48, height: 48, borderRadius: '50%', backgroundColor: '#F8F1F0', display: 'grid', placeItems: 'center' }}>
          <img src={logoTrans} alt="logo" width={36} height={36} />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 'bold', fontSize: 18, color: '#A38B87', lineHeight: 1.2 }}>Selvanto</Typography>
          <Typography sx={{ fontSize: 12, color: '#000' }}>{APP_VERSION}</Typography>
        </Box>
      </Box>
      <IconButton aria-label="Pesan" onClick={() => Nav.push(() => <InboxPage />)}>
        <Badge variant="dot" color="error" invisible={false}>
          <Notifications />
        </Badge>
      </IconButton>
    </Box>
  );
}

const RowTop = observer(function RowTop({ state }: { state: ProfileScreenState }) {
  const x = state.controller;
  const user = x.user;
  const email = user.email ?? '';
  const image = user.image ?? '';
  const diameter = SizeConfig.scaleWidth(50);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mt: 3 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="profile-name" sx={{ fontWeight: 'bold' }}>
          {user.fullname ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 16, color: '#444444' }}>{user.phone ?? ''}</Typography>
        {email !== '' && <Typography data-testid="profile-email">{email}</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <LocationOn sx={{ fontSize: 11, color: SECONDARY }} />
          <Typography sx={{ fontSize: 12, fontWeight: 'bold', textDecoration: 'underline', color: SECONDARY }}>
            {x.pref.address}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Box
          data-testid="profile-photo"
          data-image={image}
          sx={{
            border: `2px solid ${SECONDARY}`,
            borderRadius: `${SizeConfig.scaleWidth(60)}px`,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
            overflow: 'hidden',
          }}
        >
          <PhotoOval url={image} size={diameter} />
        </Box>
        <Box sx={{ position: 'absolute', right: -10, bottom: -10 }}>
          {HomePageAccount.createCustomPopup(
            () => Nav.showDialog(XController.photoView(image), { name: 'photo-view' }),
            () => void state.chooseImage(),
          )}
        </Box>
      </Box>
    </Box>
  );
});

function RowUpdate({ state }: { state: ProfileScreenState }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '15px', mt: 3 }}>
      {state.menuList.map((entry, i) => (
        <ButtonBase
          key={entry.title}
          onClick={() => state.onClickIndex(i)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            textAlign: 'left',
            backgroundColor: '#FFFFFF',
            borderRadius: '28px',
            px: 3,
            py: 1.5,
            fontFamily: 'inherit',
          }}
        >
          <Box>
            <Typography sx={{ fontWeight: 'bold', whiteSpace: 'pre' }}>{entry.title}</Typography>
            <Typography variant="body2" color="text.secondary">
              {entry.subtitle}
            </Typography>
          </Box>
          <ChevronRight />
        </ButtonBase>
      ))}
    </Box>
  );
}

export function ProfileScreen() {
  const [state] = useState(() => new ProfileScreenState(Get.find(XController)));
  useOpening(() => state.onOpen());
  SizeConfig.init();
  return (
    <Box id="profile-screen" sx={{ height: '100%', boxSizing: 'border-box', backgroundColor: BACKGROUND, overflowY: 'auto', px: '15px' }}>
      <TopImageProfile />
      <RowTop state={state} />
      <RowUpdate state={state} />
      <Box sx={{ height: 100 }} />
    </Box>
  );
}
