import './source_logo.css';
import { type CSSProperties, useState } from 'react';
import { BRAND_COLOR } from '../brand.ts';
import type { SourceModel } from '../model/source.ts';
import { logoAsset, logoTransitionName, monogram } from './news_picture.ts';

interface SourceLogoProps {
  source: SourceModel;
  size: number;
  shape: 'square' | 'circle';
  /** Extra decoration of the logo's box: border, shadow. */
  style?: CSSProperties;
}

/**
 * A source's logo from the app's own assets, scaled to cover its box, and the shared element
 * that moves between a source tile and the source's page. A source without a logo asset gets
 * its initials instead.
 */
export function SourceLogo({ source, size, shape, style }: SourceLogoProps) {
  // Kept per source: a tile of a new value may show another source.
  const [failedId, setFailedId] = useState<string | null>(null);
  const box: CSSProperties & { '--logo-transition'?: string } = {
    width: size,
    height: size,
    flex: 'none',
    overflow: 'hidden',
    borderRadius: shape === 'circle' ? '50%' : 0,
    background: '#fff',
    '--logo-transition': source.id === null ? undefined : logoTransitionName(source.id),
    ...style,
  };
  return (
    <div style={box} data-logo-transition={source.id ?? undefined}>
      {source.id === null || failedId === source.id ? (
        <div
          role="img"
          aria-label={`${source.name ?? 'Source'} logo`}
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: BRAND_COLOR,
            color: '#fff',
            fontWeight: 700,
            fontSize: Math.round(size * 0.36),
            letterSpacing: 0.5,
          }}
        >
          {monogram(source.name)}
        </div>
      ) : (
        <img
          src={logoAsset(source.id)}
          alt={`${source.name ?? source.id} logo`}
          draggable={false}
          onError={() => setFailedId(source.id)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}
