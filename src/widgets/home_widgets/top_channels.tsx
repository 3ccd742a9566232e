import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useId } from 'react';
import { getSourcesBloc } from '../../bloc/get_sources_bloc.ts';
import { buildEmptyText, NO_MORE_SOURCES } from '../../elements/empty_text.tsx';
import room from '../../elements/feed_room.module.css';
import { hasErrorText } from '../../elements/feed_view.ts';
import clamp from '../../elements/line_clamp.module.css';
import { useOpenSource } from '../../elements/open_source.tsx';
import { SourceLogo } from '../../elements/source_logo.tsx';
import tile from '../../elements/tile.module.css';
import type { SourceModel } from '../../model/source.ts';
import type { SourceResponse } from '../../model/source_response.ts';
import { useDrawnCount } from '../../platform/use_drawn_count.ts';
import { useStream } from '../../platform/use_stream.ts';
import styles from './top_channels.module.css';

const HEIGHT = 115;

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
      className={`${styles.tile} ${tile.focusRing}`}
    >
      <SourceLogo source={source} size={50} shape="circle" frame="shadow" />
      <div className={styles.gap} style={{ height: 10 }} />
      <span id={`${id}-name`} className={`${clamp.twoLines} ${styles.label} ${styles.name}`}>
        {source.name}
      </span>
      <div className={styles.gap} style={{ height: 3 }} />
      <span
        id={`${id}-category`}
        className={`${clamp.twoLines} ${styles.label} ${styles.category}`}
      >
        {source.category}
      </span>
    </ButtonBase>
  );
}

/** The tiles a phone shows of the row when Home opens, and one more. */
const FIRST_TILES = 6;

function ChannelRow({ sources }: { sources: SourceModel[] }) {
  const drawn = useDrawnCount(sources.length, FIRST_TILES);
  return (
    <nav
      aria-label="Top channels"
      data-testid="top-channels"
      className={styles.row}
      style={{ height: HEIGHT }}
    >
      {sources.slice(0, drawn).map((source, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
        <ChannelTile key={index} source={source} />
      ))}
    </nav>
  );
}

function _buildSourcesWidget(response: SourceResponse) {
  if (response.sources.length === 0) {
    return (
      <div className={room.row} style={{ height: HEIGHT }}>
        {buildEmptyText(NO_MORE_SOURCES)}
      </div>
    );
  }
  return <ChannelRow sources={response.sources} />;
}

/** A row of the news sources, each opening the source's page. */
export function TopChannelsWidget() {
  useEffect(() => {
    void getSourcesBloc.getSources();
  }, []);
  const response = useStream(getSourcesBloc.subject);
  // Nothing is shown until there is a list, but the row's room is kept, so the grid below
  // does not jump down when it comes.
  if (response === null)
    return <div style={{ height: HEIGHT }} data-testid="top-channels-pending" />;
  // Nothing for a failed request either.
  if (hasErrorText(response)) return null;
  return _buildSourcesWidget(response);
}
