// A round network photo: a `size` x `size` circle of the theme's secondary colour whose
// 1-px padding rings the photo, clipped to an oval and scaled to cover it. The photo comes
// through the image cache; the small spinner stands in while it loads, and a newer copy
// that the cache fetches in the background takes the stored one's place.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { IMAGE_PLACEHOLDER, imageCache } from '../core/image_cache';
import { Loading } from './loading';

/**
 * The displayable URL of a network photo, through the image cache: undefined while it
 * loads, the placeholder when it cannot be had.
 */
function useCachedImage(address: string): [url: string | undefined, onError: () => void] {
  const [shown, setShown] = useState<{ address: string; url: string }>();
  useEffect(() => {
    let current = true;
    const stopWatching = imageCache.watch(address, (url) => setShown({ address, url }));
    void imageCache.url(address).then((url) => {
      if (current) setShown({ address, url });
    });
    return () => {
      current = false;
      stopWatching();
    };
  }, [address]);
  const url = shown?.address === address ? shown.url : undefined;
  // A stored copy the web view cannot draw falls back to the placeholder.
  const onError = () => {
    if (url !== undefined && url !== IMAGE_PLACEHOLDER) setShown({ address, url: IMAGE_PLACEHOLDER });
  };
  return [url, onError];
}

export function PhotoOval({ url, size }: { url: string; size: number }) {
  const [src, onError] = useCachedImage(url);
  return (
    <Box
      sx={{ width: size, height: size, p: '1px', boxSizing: 'border-box', bgcolor: 'secondary.main', borderRadius: `${size}px` }}
    >
      {src === undefined ? (
        Loading.type2()
      ) : (
        <Box
          component="img"
          src={src}
          alt=""
          onError={onError}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%' }}
        />
      )}
    </Box>
  );
}
