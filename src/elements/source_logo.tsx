import './source_logo.css';
import Box from '@mui/material/Box';
import { type CSSProperties, useState } from 'react';
import type { SourceModel } from '../model/source.ts';
import type { NewsStyle } from './layout.ts';
import { logoAsset, logoTransitionName, monogram } from './news_picture.ts';

interface SourceLogoProps {
  source: SourceModel;
  size: number;
  shape: 'square' | 'circle';
  /** Extra decoration of the logo's box: border, shadow. */
  sx?: NewsStyle;
}

/**
 * A source's logo from the app's own assets, scaled to cover its box, and the shared element
 * that moves between a source tile and the source's page. A source without a logo asset gets
 * its initials instead.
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
          bgcolor: 'news.surface',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {source.id === null || failedId === source.id ? (
        <Box
          role="img"
          aria-label={`${source.name ?? 'Source'} logo`}
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'news.brand',
            color: 'news.onBrand',
            fontWeight: 700,
            fontSize: Math.round(size * 0.36),
            letterSpacing: '0.5px',
          }}
        >
          {monogram(source.name)}
        </Box>
      ) : (
        <Box
          component="img"
          src={logoAsset(source.id)}
          alt={`${source.name ?? source.id} logo`}
          draggable={false}
          onError={() => setFailedId(source.id)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
