import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useId } from 'react';
import { getSourcesBloc } from '../../bloc/get_sources_bloc.ts';
import { buildEmptyText, NO_MORE_SOURCES } from '../../elements/empty_text.tsx';
import { hasErrorText } from '../../elements/feed_view.ts';
import { focusRing, softShadow } from '../../elements/layout.ts';
import { lineClamp } from '../../elements/line_clamp.ts';
import { useOpenSource } from '../../elements/open_source.tsx';
import { SourceLogo } from '../../elements/source_logo.tsx';
import type { SourceModel } from '../../model/source.ts';
import type { SourceResponse } from '../../model/source_response.ts';
import { useStream } from '../../platform/use_stream.ts';
import { newsFontSize } from '../../theme.ts';

const HEIGHT = 115;

const twoLines = {
  ...lineClamp(2),
  width: '100%',
  textAlign: 'center',
  lineHeight: 1.4,
  fontWeight: 700,
} as const;

function ChannelTile({ source }: { source: SourceModel }) {
  const openSource = useOpenSource();
  const id = useId();
  return (
    <ButtonBase
      component="div"
      onClick={() => openSource(source)}
      // Named by what it shows in words, the name once: not by its logo's text too.
      aria-labelledby={`${id}-name ${id}-category`}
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
      <SourceLogo source={source} size={50} shape="circle" sx={{ boxShadow: softShadow }} />
      <Box sx={{ height: 10, flex: 'none' }} />
      <Box
        component="span"
        id={`${id}-name`}
        sx={{ ...twoLines, color: 'news.text', fontSize: newsFontSize.small }}
      >
        {source.name}
      </Box>
      <Box sx={{ height: 3, flex: 'none' }} />
      <Box
        component="span"
        id={`${id}-category`}
        sx={{ ...twoLines, color: 'news.descriptionText', fontSize: newsFontSize.footnote }}
      >
        {source.category}
      </Box>
    </ButtonBase>
  );
}

function _buildSourcesWidget(response: SourceResponse) {
  if (response.sources.length === 0) {
    return <Box sx={{ height: HEIGHT, display: 'flex' }}>{buildEmptyText(NO_MORE_SOURCES)}</Box>;
  }
  return (
    <Box
      component="nav"
      aria-label="Top channels"
      data-testid="top-channels"
      sx={{
        height: HEIGHT,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        // A mouse cannot swipe: a thin bar shows that the row scrolls.
        '@media (pointer: fine)': { scrollbarWidth: 'thin' },
      }}
    >
      {response.sources.map((source, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
        <ChannelTile key={index} source={source} />
      ))}
    </Box>
  );
}

/** A row of the news sources, each opening the source's page. */
export function TopChannelsWidget() {
  useEffect(() => {
    void getSourcesBloc.getSources();
  }, []);
  const response = useStream(getSourcesBloc.subject);
  // Nothing is shown until there is a list, but the row's room is kept, so the grid below
  // does not jump down when it comes.
  if (response === null) return <Box sx={{ height: HEIGHT }} data-testid="top-channels-pending" />;
  // Nothing for a failed request either.
  if (hasErrorText(response)) return null;
  return _buildSourcesWidget(response);
}
