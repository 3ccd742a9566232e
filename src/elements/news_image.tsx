import Box from '@mui/material/Box';
import { useCallback, useState } from 'react';
import { appConfig } from '../shared/app_config.ts';
import styles from './news_image.module.css';
import { ARTICLE_PLACEHOLDER, choosePicture, type PicturePlace } from './picture_choice.ts';

const layer = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
} as const;

interface PictureProps {
  urlToImage: string | null;
  alt: string;
}

interface CoverPictureProps extends PictureProps {
  place: Extract<PicturePlace, 'slide' | 'card'>;
  /** The first picture a reader sees: fetched at once and before the others. */
  first?: boolean;
}

/**
 * A slide's or card's picture, covering its box. Nothing is drawn while it loads; when the
 * network picture cannot be loaded the article placeholder takes its place.
 */
export function CoverPicture({ place, urlToImage, alt, first = false }: CoverPictureProps) {
  const { src } = choosePicture(place, urlToImage, appConfig().fallbackImageUrl);
  // Kept per address: a new value may bring another article into the same slide or card.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <img
      className={styles.cover}
      src={failedSrc === src ? ARTICLE_PLACEHOLDER : src}
      alt={alt}
      loading={first ? 'eager' : 'lazy'}
      fetchPriority={first ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      onError={() => setFailedSrc(src)}
    />
  );
}

const FADE_MS = 300;
const fadeIn = { transition: `opacity ${FADE_MS}ms ease-in` } as const;
// The placeholder goes once the picture is in: a picture narrower than its box, or one with
// transparent parts, must not show the placeholder beside or through it.
const fadeOut = { transition: `opacity 0ms linear ${FADE_MS}ms` } as const;

const fits = {
  cover: { ...layer, objectPosition: 'top center' },
  height: {
    position: 'absolute',
    top: 0,
    left: '50%',
    height: '100%',
    width: 'auto',
    maxWidth: 'none',
    transform: 'translateX(-50%)',
  },
} as const;

/**
 * A row's or the detail screen's picture: its placeholder asset first, faded over to the
 * network picture once that has loaded. A picture that cannot be loaded leaves the
 * placeholder in place.
 */
export function FadeInPicture({
  place,
  urlToImage,
  alt,
  fit,
}: PictureProps & {
  place: Extract<PicturePlace, 'row' | 'detail'>;
  /** "height": as high as the box and centred, cut at the sides; "cover": fills the box. */
  fit: 'height' | 'cover';
}) {
  const { src, placeholder } = choosePicture(place, urlToImage, appConfig().fallbackImageUrl);
  // Kept per address: a row of a new value may show another article's picture.
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const loaded = loadedSrc === src;
  // A picture from the cache may have loaded before React attached its handler.
  const watch = useCallback(
    (image: HTMLImageElement | null) => {
      if (image?.complete && image.naturalWidth > 0) setLoadedSrc(src);
    },
    [src],
  );
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {placeholder && (
        <Box
          component="img"
          src={placeholder}
          alt=""
          aria-hidden="true"
          draggable={false}
          sx={{ ...layer, objectPosition: 'top center', opacity: loaded ? 0 : 1, ...fadeOut }}
        />
      )}
      <Box
        component="img"
        ref={watch}
        src={src}
        alt={alt}
        loading="lazy"
        decoding="async"
        draggable={false}
        data-loaded={loaded}
        onLoad={() => setLoadedSrc(src)}
        sx={{ ...fits[fit], opacity: loaded ? 1 : 0, ...fadeIn }}
      />
    </Box>
  );
}
