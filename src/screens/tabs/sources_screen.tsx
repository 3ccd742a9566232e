import ButtonBase from '@mui/material/ButtonBase';
import { useEffect } from 'react';
import { getSourcesBloc } from '../../bloc/get_sources_bloc.ts';
import { buildEmptyText, NO_MORE_SOURCES } from '../../elements/empty_text.tsx';
import { hasErrorText } from '../../elements/feed_view.ts';
import { contentColumn, scrollingBody, tileSurface } from '../../elements/layout.ts';
import { buildLoadingWidget } from '../../elements/loader.tsx';
import { useOpenSource } from '../../elements/open_source.tsx';
import { SourceLogo } from '../../elements/source_logo.tsx';
import type { SourceModel } from '../../model/source.ts';
import type { SourceResponse } from '../../model/source_response.ts';
import { useStream } from '../../platform/use_stream.ts';

// 15 above and below the name; on a narrow phone the cell is too low for logo, two lines and
// both gaps, and the gaps give way before the name is cut.
const shrinkingGap = { flex: '0 1 15px', minHeight: 2 } as const;

function SourceTile({ source }: { source: SourceModel }) {
  const openSource = useOpenSource();
  return (
    <div style={{ aspectRatio: '0.86', padding: '10px 5px 0', minWidth: 0 }}>
      <ButtonBase
        component="div"
        onClick={() => openSource(source)}
        data-testid="source-tile"
        sx={{ ...tileSurface, alignItems: 'center', justifyContent: 'center' }}
      >
        <SourceLogo source={source} size={60} shape="square" />
        <div style={shrinkingGap} />
        <span
          style={{
            flex: 'none',
            margin: '0 10px',
            fontWeight: 700,
            fontSize: 12,
            lineHeight: 1.3,
            textAlign: 'center',
            color: '#000',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {source.name}
        </span>
        <div style={shrinkingGap} />
      </ButtonBase>
    </div>
  );
}

function _buildSourcesWidget(response: SourceResponse) {
  if (response.sources.length === 0) return buildEmptyText(NO_MORE_SOURCES);
  return (
    <div style={scrollingBody}>
      <nav
        aria-label="Sources"
        data-testid="sources-grid"
        style={{
          ...contentColumn,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          paddingBottom: 10,
        }}
      >
        {response.sources.map((source, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
          <SourceTile key={index} source={source} />
        ))}
      </nav>
    </div>
  );
}

/** The Sources tab: every source as a logo tile. */
export function SourceScreen() {
  useEffect(() => {
    void getSourcesBloc.getSources();
  }, []);
  const response = useStream(getSourcesBloc.subject);
  let body = null;
  if (response === null) body = buildLoadingWidget();
  else if (!hasErrorText(response)) body = _buildSourcesWidget(response);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
  );
}
