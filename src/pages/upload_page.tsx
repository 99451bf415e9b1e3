// The page "Upload": the member sends the photo of a bank transfer as proof for one
// deposit request in process. The photo is taken or picked, cropped (or kept whole when
// the member cancels the crop), a note is written, and after a confirmation the image
// bytes go to the service as Base64 in one JSON request with the note.

import { useEffect, useMemo, useState } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ImageIcon from '@mui/icons-material/Image';
import { TextFieldController } from '../widgets/text_field_controller';
import { hideKeyboard } from '../core/format';
import { showKonfirmasi } from '../core/alerts';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { cropImage } from '../core/image_cropper';
import { NOT_A_PICTURE, isPicture } from '../core/picture_check';
import { textForm, toJsonText, type JsonMap } from '../core/json';
import { scaleForUpload } from '../core/image_scale';
import { isApiOk } from '../core/provider/all_provider';
import { sendInSession, takeSession } from '../core/member_session';
import { Nav, type NavHandle } from '../core/nav';
import { device } from '../core/platform';
import { imageBase64, type ImageFile } from '../core/platform/camera';
import { SizeConfig } from '../core/size_config';
import { XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import type { TopupModel } from '../models/topup_model';
import { MyTheme, logPrint } from '../my_theme';
import { PageBar } from '../widgets/page_bar';
import imageFailed from '../assets/image_failed.svg';
import { FormButtons } from '../widgets/form_buttons';

/** From the picker's return to the crop. */
export const PICK_SETTLE_MS = 500;
/** From the confirmation's "Ya" to the upload. */
export const CONFIRM_DELAY_MS = 800;
/** From the loading overlay to the request. */
export const UPLOAD_DELAY_MS = 1_200;
/** From a successful upload to the closing of the page. */
export const CLOSE_AFTER_MS = 4_000;

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The summary of the deposit request the proof is for; a value it lacks shows as nothing. */
export function uploadSummary(t: TopupModel): string {
  const v = (value: string | undefined) => value ?? '';
  return (
    `Upload Bukti Transfer Deposit \nNo. ${v(t.noDeposit)}.\nAkan kadaluarsa: ${v(t.dateExpired)}` +
    `\n\nBank: ${v(t.bank)}, Norek: ${v(t.norek)}, \na/n. ${t.anBank} sebesar Rp. ${XController.numberFormat(t.total)}`
  );
}

/** One visit's state: the chosen image, its Base64 text and file name, and the note. */
export class UploadPageState {
  pickedPath = '';
  imageBase64 = '';
  fileName = '';
  finalPath = '';
  /** The final image itself, for the preview. */
  finalFile: ImageFile | undefined = undefined;
  readonly noteController = new TextFieldController();
  /** From a "Ya" until its upload failed: one tap sends one upload. */
  sending = false;

  constructor(
    readonly topup: TopupModel,
    readonly controller: XController,
    /** The page's own route entry, which it closes. */
    readonly handle?: NavHandle,
  ) {
    makeObservable(this, {
      pickedPath: observable,
      imageBase64: observable,
      fileName: observable,
      finalPath: observable,
      finalFile: observableRef,
      setPicked: action,
      setFinal: action,
    });
  }

  /** The page's opening, once it is on screen: the deposit list is requested again. */
  onOpen(): void {
    void this.controller.getUserTopup();
  }

  setPicked(path: string): void {
    this.pickedPath = path;
  }

  setFinal(file: ImageFile, base64: string): void {
    this.finalFile = file;
    this.finalPath = file.path;
    this.imageBase64 = base64;
    this.fileName = XController.basename(file.path);
  }

  /** 1 picks from the gallery, any other number takes a photo with the rear camera. */
  async pickImageSource(source: number): Promise<void> {
    try {
      const file = await device().camera.pickImage({ source: source === 1 ? 'gallery' : 'camera' });
      await later(PICK_SETTLE_MS);
      if (!file) return;
      // A file that is not a picture opens no cropper and does not become the proof.
      if (!(await isPicture(file))) {
        XController.showToast(NOT_A_PICTURE);
        return;
      }
      this.setPicked(file.path);
      await this._cropImage(file);
    } catch (e) {
      logPrint('Error pickImage ' + String(e));
    }
  }

  /**
   * Crops the picked file; a cancelled crop keeps the picked file as the final image. A
   * picture larger than 1,600 px on its long side is scaled down before it is encoded.
   */
  async _cropImage(file: ImageFile): Promise<void> {
    const cropped = (await cropImage(file)) ?? file;
    let final = cropped;
    try {
      final = await scaleForUpload(cropped);
    } catch (e) {
      logPrint('Error scale ' + String(e));
    }
    this.setFinal(final, await imageBase64(final));
  }

  /** Closes this page, and nothing else. */
  close(): void {
    if (this.handle) Nav.close(this.handle);
  }

  /** "Proses": the note must not be blank; then a confirmation, and 800 ms after "Ya" the upload. */
  proses(): void {
    if (this.noteController.text.trim() === '') {
      XController.showToast('Catatan tidak boleh kosong');
      return;
    }
    showKonfirmasi('Anda yakin akan melanjutkan proses Upload?', () => {
      hideKeyboard();
      // A second confirmation (a double tap on "Proses") finds the upload under way.
      if (this.sending) return;
      this.sending = true;
      queueMicrotask(() => {
        setTimeout(() => void this.upload(this.fileName, this.imageBase64), CONFIRM_DELAY_MS);
      });
    });
  }

  /** The body of "upload/upload_image_share", keys in their order, with the note as it is now. */
  uploadRequest(fileName: string, base64: string): JsonMap {
    return {
      filename: fileName,
      id: textForm(this.topup.idDeposit),
      iu: this.controller.user.idUser ?? null,
      fl: 1,
      nt: this.noteController.text.trim(),
      image: base64,
    };
  }

  /**
   * Sends the proof. A 200 with code "200" reloads the member and closes this page 4
   * seconds later; every other outcome (a refusal, no reply, a time-out, a failure
   * status, a body that is not JSON) shows "Process failed..." in place of the overlay,
   * and the page stays for another try. After the member's session ended nothing is sent,
   * and a reply that comes after its end shows nothing.
   */
  async upload(fileName: string, base64: string): Promise<void> {
    const session = takeSession();
    let ok = false;
    try {
      Feedback.show('Loading...');
      const body = toJsonText(this.uploadRequest(fileName, base64));
      await later(UPLOAD_DELAY_MS);
      const reply = await sendInSession(() => this.controller.provider.pushResponse('upload/upload_image_share', body), session);
      if (!reply) return;
      ok = isApiOk(reply);
    } catch (e) {
      logPrint('Error upload ' + String(e));
    }
    if (!ok) {
      this.sending = false;
      Feedback.showError('Process failed...');
      return;
    }
    Feedback.showSuccess('Process success...');
    void this.controller.getUserById();
    setTimeout(() => this.close(), CLOSE_AFTER_MS);
  }
}

/** The camera and gallery buttons. */
function TwoButton({ state }: { state: UploadPageState }) {
  const sx = { backgroundColor: '#fff', '&:hover': { backgroundColor: '#fff' }, width: 64, height: 64 };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3, my: 2 }}>
      <IconButton aria-label="Kamera" onClick={() => void state.pickImageSource(2)} sx={sx}>
        <CameraAlt color="secondary" />
      </IconButton>
      <IconButton aria-label="Galeri" onClick={() => void state.pickImageSource(1)} sx={sx}>
        <ImageIcon color="secondary" />
      </IconButton>
    </Box>
  );
}

/** The preview: the final image, or the placeholder until one has been chosen. */
const Preview = observer(function Preview({ state }: { state: UploadPageState }) {
  const file = state.fileName === '' ? undefined : state.finalFile;
  const url = useMemo(() => (file ? URL.createObjectURL(file.blob) : undefined), [file]);
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return (
    <Box
      component="img"
      src={url ?? imageFailed}
      alt={file ? state.fileName : 'Belum ada gambar'}
      data-testid="upload-preview"
      sx={{
        display: 'block',
        mx: 'auto',
        width: (SizeConfig.screenWidth ?? 0) / 1.1,
        height: SizeConfig.scaleHeight(220),
        objectFit: 'cover',
        backgroundColor: '#fff',
        borderRadius: '12px',
      }}
    />
  );
});

/** The preview, the note field and the two buttons. */
const RowBody = observer(function RowBody({ state }: { state: UploadPageState }) {
  const note = state.noteController;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 3 }}>
      <Preview state={state} />
      <TextField
        {...MyTheme.inputForm('Catatan', '#FFFFFF')}
        fullWidth
        multiline
        minRows={2}
        maxRows={3}
        value={note.text}
        onChange={(e) => note.setText(e.target.value)}
        slotProps={{ input: { disableUnderline: true }, htmlInput: { 'aria-label': 'Catatan' } }}
      />
      <FormButtons onBack={() => state.close()} onAction={() => state.proses()} />
    </Box>
  );
});

export const UploadPage = observer(function UploadPage({ topup, handle }: { topup: TopupModel; handle?: NavHandle }) {
  const [state] = useState(() => new UploadPageState(topup, Get.find(XController), handle));
  useOpening(() => state.onOpen());
  SizeConfig.init();
  return (
    <Box id="upload-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageBar title="Upload" />
      <Typography sx={{ fontWeight: 'bold', textAlign: 'center', whiteSpace: 'pre-line', px: 2, pt: 2 }}>
        {uploadSummary(state.topup)}
      </Typography>
      <TwoButton state={state} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <RowBody state={state} />
      </Box>
    </Box>
  );
});
