// The in-app image cropper, the same on every platform: a page titled "Crop Image" with a
// rectangular frame that starts at 3:2 and the aspect-ratio presets of the platform (the
// member may switch between them). "Done" gives the framed part at the image's own
// resolution as a JPEG of quality 90; going back gives nothing. cropperjs is loaded only
// when the page opens.

import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import type { CropperImage, CropperSelection } from 'cropperjs';
import { logPrint } from '../my_theme';
import { Nav, type NavHandle } from './nav';
import { device } from './platform';
import type { ImageFile } from './platform/camera';

export interface CropPreset {
  label: string;
  ratio: number;
}

const PRESETS: Record<string, CropPreset> = {
  square: { label: 'Square', ratio: 1 },
  r3x2: { label: '3x2', ratio: 3 / 2 },
  r4x3: { label: '4x3', ratio: 4 / 3 },
  r5x3: { label: '5x3', ratio: 5 / 3 },
  r5x4: { label: '5x4', ratio: 5 / 4 },
  r7x5: { label: '7x5', ratio: 7 / 5 },
  r16x9: { label: '16x9', ratio: 16 / 9 },
};

/** The aspect-ratio presets offered: four on Android, seven on iOS. */
export function cropPresets(isAndroid: boolean): CropPreset[] {
  const p = PRESETS;
  return isAndroid ? [p.square, p.r3x2, p.r4x3, p.r16x9] : [p.square, p.r3x2, p.r4x3, p.r5x3, p.r5x4, p.r7x5, p.r16x9];
}

export const CROP_TITLE = 'Crop Image';
export const CROP_JPEG_QUALITY = 0.9;
const INITIAL_RATIO = PRESETS.r3x2.ratio;
const SECONDARY = '#F18257';

/**
 * Opens the cropper on the image; settles with the cropped JPEG, or undefined when the
 * member goes back without cropping.
 */
export function cropImage(file: ImageFile): Promise<ImageFile | undefined> {
  const handle: NavHandle<ImageFile> = Nav.push(() => <CropPage file={file} handle={handle} />, {
    name: 'crop-image',
    transition: 'none',
  });
  return handle.result;
}

const TEMPLATE =
  '<cropper-canvas background>' +
  '<cropper-image initial-center-size="contain"></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  // The frame starts at 3:2 and is not locked to it: the member may drag it to any shape.
  `<cropper-selection initial-coverage="0.8" initial-aspect-ratio="${INITIAL_RATIO}" movable resizable outlined>` +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw'].map((d) => `<cropper-handle action="${d}-resize"></cropper-handle>`).join('') +
  '</cropper-selection>' +
  '</cropper-canvas>';

/** Whether a frame (in the canvas's coordinates) lies on the shown image. */
function insideImage(image: CropperImage, frame: { x: number; y: number; width: number; height: number }): boolean {
  const canvas = image.parentElement;
  if (!canvas) return false;
  const outer = canvas.getBoundingClientRect();
  const inner = image.getBoundingClientRect();
  const left = inner.left - outer.left;
  const top = inner.top - outer.top;
  // Half a pixel of slack for the rounding of the frame's position.
  return (
    frame.x >= left - 0.5 &&
    frame.y >= top - 0.5 &&
    frame.x + frame.width <= left + inner.width + 0.5 &&
    frame.y + frame.height <= top + inner.height + 0.5
  );
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The largest frame of the given ratio inside `frame`, centred on it. */
export function presetFrame(frame: Frame, ratio: number): Frame {
  const width = Math.min(frame.width, frame.height * ratio);
  const height = width / ratio;
  return { x: frame.x + (frame.width - width) / 2, y: frame.y + (frame.height - height) / 2, width, height };
}

/** The framed part at the image's own resolution, as a JPEG. */
async function cropped(selection: CropperSelection, image: CropperImage): Promise<Blob> {
  const [a, b] = image.$getTransform();
  const shownScale = Math.hypot(a, b) || 1;
  const canvas = await selection.$toCanvas({ width: Math.max(1, Math.round(selection.width / shownScale)) });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))), 'image/jpeg', CROP_JPEG_QUALITY),
  );
}

function CropPage({ file, handle }: { file: ImageFile; handle: NavHandle<ImageFile> }) {
  const android = device().platform.isAndroid;
  const presets = cropPresets(android);
  const area = useRef<HTMLDivElement>(null);
  const parts = useRef<{ selection: CropperSelection; image: CropperImage }>(undefined);
  const [ratio, setRatio] = useState(INITIAL_RATIO);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const url = URL.createObjectURL(file.blob);
    let live = true;
    let destroy = () => {};
    void import('cropperjs')
      .then(({ default: Cropper }) => {
        if (!live || !area.current) return;
        const img = new Image();
        img.src = url;
        img.alt = '';
        const cropper = new Cropper(img, { container: area.current, template: TEMPLATE });
        destroy = () => cropper.destroy();
        const selection = cropper.getCropperSelection();
        const image = cropper.getCropperImage();
        if (!selection || !image) return;
        // The frame never leaves the image, so the result holds nothing but the picture.
        selection.addEventListener('change', (e) => {
          if (!insideImage(image, (e as CustomEvent).detail)) e.preventDefault();
        });
        parts.current = { selection, image };
        return image.$ready().then(() => live && setReady(true));
      })
      .catch((e) => logPrint('Error cropper ' + String(e)));
    return () => {
      live = false;
      destroy();
      URL.revokeObjectURL(url);
    };
  }, [file]);

  const choose = (preset: CropPreset) => {
    setRatio(preset.ratio);
    const selection = parts.current?.selection;
    if (!selection) return;
    // A preset reshapes the frame within its current bounds, and leaves it free afterwards.
    const frame = presetFrame(selection, preset.ratio);
    selection.$change(frame.x, frame.y, frame.width, frame.height, NaN);
  };

  const done = async () => {
    const p = parts.current;
    if (!p) return;
    try {
      const blob = await cropped(p.selection, p.image);
      Nav.close(handle, { path: `image_cropper_${Date.now()}.jpg`, blob });
    } catch (e) {
      logPrint('Error crop ' + String(e));
    }
  };

  // Android: a white toolbar whose controls take the secondary colour; iOS: a dark one.
  const bar = android ? { bg: '#FFFFFF', fg: SECONDARY } : { bg: '#000000', fg: '#FFFFFF' };
  return (
    <Box id="crop-image" sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#000' }}>
      <AppBar position="static" elevation={1} sx={{ backgroundColor: bar.bg, color: bar.fg }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Cancel" onClick={() => Nav.close(handle)} sx={{ color: bar.fg }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 'bold', fontSize: 18, color: android ? '#000' : '#fff' }}>
            {CROP_TITLE}
          </Typography>
          <IconButton edge="end" aria-label="Done" disabled={!ready} onClick={() => void done()} sx={{ color: bar.fg }}>
            <Check />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box ref={area} sx={{ flex: 1, position: 'relative', '& cropper-canvas': { width: '100%', height: '100%' } }} />
      <Box role="group" aria-label="Aspect ratio" sx={{ display: 'flex', justifyContent: 'space-around', p: 1, backgroundColor: bar.bg }}>
        {presets.map((p) => (
          <Button
            key={p.label}
            size="small"
            aria-pressed={p.ratio === ratio}
            onClick={() => choose(p)}
            sx={{ minWidth: 0, color: p.ratio === ratio ? SECONDARY : android ? '#444' : '#ccc', fontWeight: p.ratio === ratio ? 'bold' : 'normal' }}
          >
            {p.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
