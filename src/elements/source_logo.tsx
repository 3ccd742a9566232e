import './source_logo.css';
import logoIds from 'virtual:source-logos';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useState } from 'react';
import type { SourceModel } from '../model/source.ts';
import {
  initialsColorIndex,
  logoAsset,
  logoQualifier,
  logoTransitionName,
  monogram,
} from './picture_choice.ts';

const shipped = new Set(logoIds);

interface SourceLogoProps {
  source: SourceModel;
  size: number;
  shape: 'square' | 'circle';
  /** The logo's edge: none, the soft shadow of tiles, or a white outline on the brand navy. */
  frame?: 'none' | 'shadow' | 'outline';
}

/** A source without a logo asset: its initials on a colour of its own, and any qualifier. */
function Initials({ source, size }: { source: SourceModel; size: number }) {
  const colours = useTheme().palette.news.initials;
  const qualifier = logoQualifier(source.name);
  const initials = monogram(source.name);
  return (
    <div
      role="img"
      aria-label={`${source.name ?? 'Source'} logo`}
      className="source-initials"
      style={{
        backgroundColor: colours[initialsColorIndex(source.id ?? '', colours.length)],
        // Three letters of an acronym take a little less than two initials.
        fontSize: Math.round(size * (initials.length > 2 ? 0.3 : 0.36)),
      }}
    >
      {initials}
      {qualifier && <span style={{ fontSize: Math.round(size * 0.2) }}>{qualifier}</span>}
    </div>
  );
}

/**
 * A source's logo from the app's own assets, scaled to cover its box, and the shared element
 * that moves between a source tile and the source's page. Only logos the build found are
 * asked for; a source without one gets its initials instead.
 */
export function SourceLogo({ source, size, shape, frame = 'none' }: SourceLogoProps) {
  // Kept per source: a tile of a new value may show another source.
  const [failedId, setFailedId] = useState<string | null>(null);
  // Per source, so set on the element; one stylesheet rule turns it into the transition name.
  const box: CSSProperties & { '--logo-transition'?: string } = {
    width: size,
    height: size,
    '--logo-transition': source.id === null ? undefined : logoTransitionName(source.id),
  };
  return (
    <div
      className="source-logo"
      data-shape={shape}
      data-frame={frame}
      style={box}
      data-logo-transition={source.id ?? undefined}
    >
      {source.id !== null && shipped.has(source.id) && failedId !== source.id ? (
        <img
          src={logoAsset(source.id)}
          alt={`${source.name ?? source.id} logo`}
          draggable={false}
          onError={() => setFailedId(source.id)}
        />
      ) : (
        <Initials source={source} size={size} />
      )}
    </div>
  );
}
