import './source_logo.css';
import logoIds from 'virtual:source-logos';
import Box from '@mui/material/Box';
import { type CSSProperties, useState } from 'react';
import type { SourceModel } from '../model/source.ts';
import { centredColumn, type NewsStyle } from './layout.ts';
import {
  initialsColorIndex,
  logoAsset,
  logoQualifier,
  logoTransitionName,
  monogram,
} from './news_picture.ts';

const shipped = new Set(logoIds);

interface SourceLogoProps {
  source: SourceModel;
  size: number;
  shape: 'square' | 'circle';
  /** Extra decoration of the logo's box: border, shadow. */
  sx?: NewsStyle;
}

/** A source without a logo asset: its initials on a colour of its own, and any qualifier. */
function Initials({ source, size }: { source: SourceModel; size: number }) {
  const qualifier = logoQualifier(source.name);
  const initials = monogram(source.name);
  return (
    <Box
      role="img"
      aria-label={`${source.name ?? 'Source'} logo`}
      sx={{
        ...centredColumn,
        width: '100%',
        height: '100%',
        bgcolor: (theme) => {
          const colours = theme.palette.news.initials;
          return colours[initialsColorIndex(source.id ?? '', colours.length)];
        },
        color: 'news.onBrand',
        fontWeight: 700,
        // Three letters of an acronym take a little less than two initials.
        fontSize: Math.round(size * (initials.length > 2 ? 0.3 : 0.36)),
        lineHeight: 1.1,
        letterSpacing: '0.5px',
      }}
    >
      {initials}
      {qualifier && (
        <Box component="span" sx={{ fontSize: Math.round(size * 0.2), opacity: 0.9 }}>
          {qualifier}
        </Box>
      )}
    </Box>
  );
}

/**
 * A source's logo from the app's own assets, scaled to cover its box, and the shared element
 * that moves between a source tile and the source's page. Only logos the build found are
 * asked for; a source without one gets its initials instead.
 */
export function SourceLogo({ source, size, shape, sx }: SourceLogoProps) {
  // Kept per source: a tile of a new value may show another source.
  const [failedId, setFailedId] = useState<string | null>(null);
  // Per source, so set on the element; one stylesheet rule turns it into the transition name.
  const transition: CSSProperties & { '--logo-transition'?: string } = {
    '--logo-transition': source.id === null ? undefined : logoTransitionName(source.id),
  };
  return (
    <Box
      style={transition}
      data-logo-transition={source.id ?? undefined}
      sx={[
        {
          width: size,
          height: size,
          flex: 'none',
          overflow: 'hidden',
          borderRadius: shape === 'circle' ? '50%' : 0,
          bgcolor: 'news.logoBackground',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {source.id !== null && shipped.has(source.id) && failedId !== source.id ? (
        <Box
          component="img"
          src={logoAsset(source.id)}
          alt={`${source.name ?? source.id} logo`}
          draggable={false}
          onError={() => setFailedId(source.id)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Initials source={source} size={size} />
      )}
    </Box>
  );
}
