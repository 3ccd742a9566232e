import './top_channels.css';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect } from 'react';
import { getSourcesBloc } from '../../bloc/get_sources_bloc.ts';
import { buildEmptyText, NO_MORE_SOURCES } from '../../elements/empty_text.tsx';
import { hasErrorText } from '../../elements/feed_view.ts';
import { focusRing, SOFT_SHADOW } from '../../elements/layout.ts';
import { useOpenSource } from '../../elements/open_source.tsx';
import { SourceLogo } from '../../elements/source_logo.tsx';
import type { SourceModel } from '../../model/source.ts';
import type { SourceResponse } from '../../model/source_response.ts';
import { useStream } from '../../platform/use_stream.ts';

const HEIGHT = 115;

const twoLines = {
  width: '100%',
  textAlign: 'center',
  lineHeight: 1.4,
  fontWeight: 700,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

function ChannelTile({ source }: { source: SourceModel }) {
  const openSource = useOpenSource();
  return (
    <ButtonBase
      component="div"
      onClick={() => openSource(source)}
      data-testid="channel-tile"
      sx={{
        ...focusRing,
        flex: '0 0 80px',
        width: 80,
        height: '100%',
        paddingTop: '10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        overflow: 'hidden',
        borderRadius: '6px',
      }}
    >
      <SourceLogo source={source} size={50} shape="circle" style={{ boxShadow: SOFT_SHADOW }} />
      <div style={{ height: 10, flex: 'none' }} />
      <span style={{ ...twoLines, color: '#000', fontSize: 10 }}>{source.name}</span>
      <div style={{ height: 3, flex: 'none' }} />
      <span style={{ ...twoLines, color: '#757575', fontSize: 9 }}>{source.category}</span>
    </ButtonBase>
  );
}

function _buildSourcesWidget(response: SourceResponse) {
  if (response.sources.length === 0) {
    return <div style={{ height: HEIGHT, display: 'flex' }}>{buildEmptyText(NO_MORE_SOURCES)}</div>;
  }
  return (
    <nav
      aria-label="Top channels"
      data-testid="top-channels"
      className="top-channels"
      style={{
        height: HEIGHT,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
      }}
    >
      {response.sources.map((source, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
        <ChannelTile key={index} source={source} />
      ))}
    </nav>
  );
}

/** A row of the news sources, each opening the source's page. */
export function TopChannelsWidget() {
  useEffect(() => {
    void getSourcesBloc.getSources();
  }, []);
  const response = useStream(getSourcesBloc.subject);
  // Nothing at all until there is a list, and nothing for a failed request either.
  if (response === null || hasErrorText(response)) return null;
  return _buildSourcesWidget(response);
}
