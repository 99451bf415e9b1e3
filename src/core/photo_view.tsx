// The full-screen photo view: a black app bar whose white back button closes it, and the
// photo, loaded through the image cache, on the theme's background, zoomable by pinch,
// wheel or double tap. A small spinner stands in the middle while the photo loads; a photo
// that cannot be had or drawn gives way to the failed picture.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowBack from '@mui/icons-material/ArrowBack';
import imageFailed from '../assets/image_failed.svg';
import { IMAGE_PLACEHOLDER, imageCache } from './image_cache';
import { Nav } from './nav';
import { device } from './platform';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;

interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** Pinch and wheel zoom, one-finger pan while zoomed, double tap to zoom in or back out. */
function useZoom() {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const setScale = (scale: number) =>
    setView((v) => (clampScale(scale) === MIN_SCALE ? { scale: MIN_SCALE, x: 0, y: 0 } : { ...v, scale: clampScale(scale) }));

  return {
    view,
    handlers: {
      onPointerDown(e: PointerEvent<HTMLElement>) {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: view.scale };
      },
      onPointerMove(e: PointerEvent<HTMLElement>) {
        const before = pointers.current.get(e.pointerId);
        if (!before) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pinch.current && pointers.current.size === 2) {
          setScale((pinch.current.scale * spread()) / Math.max(1, pinch.current.distance));
        } else if (pointers.current.size === 1 && view.scale > MIN_SCALE) {
          setView((v) => ({ ...v, x: v.x + e.clientX - before.x, y: v.y + e.clientY - before.y }));
        }
      },
      onPointerUp(e: PointerEvent<HTMLElement>) {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      },
      onPointerCancel(e: PointerEvent<HTMLElement>) {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      },
      onWheel(e: { deltaY: number }) {
        setScale(view.scale * Math.exp(-e.deltaY / 300));
      },
      onDoubleClick() {
        setScale(view.scale > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE);
      },
    },
  };
}

/** The root view's status-bar style, put back when the view closes. */
function rootBarStyle() {
  return { statusBarColor: device().platform.isAndroid ? 0xffe1d2cf : 0xffffffff, iconsDark: true };
}

export function PhotoView({ image }: { image: string }) {
  const [src, setSrc] = useState<string>();
  const [loaded, setLoaded] = useState(false);
  const { view, handlers } = useZoom();

  useEffect(() => {
    let live = true;
    const show = (url: string) => {
      if (url !== IMAGE_PLACEHOLDER) return setSrc(url);
      setSrc(imageFailed);
      setLoaded(true);
    };
    const stopWatching = imageCache.watch(image, show);
    void imageCache.url(image).then((url) => live && show(url));
    return () => {
      live = false;
      stopWatching();
    };
  }, [image]);

  useEffect(() => {
    const bars = device().systemBars;
    bars.setStyle({ statusBarColor: 0xff000000, iconsDark: false });
    return () => bars.setStyle(rootBarStyle());
  }, []);

  return (
    <div id="photo-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#E1D2CF' }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: '#000' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Kembali" onClick={() => Nav.pop()} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <div
        {...handlers}
        style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
      >
        {src !== undefined && (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => {
            // A copy the web view cannot draw: the failed picture stands in, and the spinner stops.
            setSrc(imageFailed);
            setLoaded(true);
          }}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
        )}
        {!loaded && (
          <CircularProgress
            size={30}
            aria-label="Memuat foto"
            sx={{ position: 'absolute', top: '50%', left: '50%', marginTop: '-15px', marginLeft: '-15px' }}
          />
        )}
      </div>
    </div>
  );
}

/** The photo view of an image address, as a view that callers push or show as a dialog. */
export function photoView(image: string): () => ReactNode {
  return () => <PhotoView image={image} />;
}
