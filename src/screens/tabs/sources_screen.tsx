/*
 * Draws the tab that lists sources as a grid of tiles, three to a row. Mounting the screen,
 * pulling it down and retrying after an error go through the same load function, whose answer is
 * not read from its return value but arrives on the bloc's stream. The latest value of that stream
 * decides the body: null gives the loader, an error text the error element, and a response the
 * grid or the empty text.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useEffect, useId } from 'react';
import { getSourcesBloc } from '../../bloc/get_sources_bloc.ts';
import { buildEmptyText, NO_MORE_SOURCES } from '../../elements/empty_text.tsx';
import { buildErrorWidget } from '../../elements/error_element.tsx';
import { FeedBody } from '../../elements/feed_body.tsx';
import { hasErrorText } from '../../elements/feed_view.ts';
import { contentColumn, fillingColumn } from '../../elements/layout.ts';
import clamp from '../../elements/line_clamp.module.css';
import { buildLoadingWidget } from '../../elements/loader.tsx';
import { useOpenSource } from '../../elements/open_source.tsx';
import { SourceLogo } from '../../elements/source_logo.tsx';
import tile from '../../elements/tile.module.css';
import type { SourceModel } from '../../model/source.ts';
import type { SourceResponse } from '../../model/source_response.ts';
import { useStream } from '../../platform/use_stream.ts';
import styles from './sources_screen.module.css';

function SourceTile({ source }: { source: SourceModel }) {
  const openSource = useOpenSource();
  // Unique to each mounted tile, so the label reference finds this tile's own name even when two
  // sources share one.
  const id = useId();
  return (
    <div className={styles.cell}>
      <ButtonBase
        component="div"
        onClick={() => openSource(source)}
        // Named by the source's name once, not by its logo's text as well.
        aria-labelledby={id}
        data-testid="source-tile"
        className={`${tile.surface} ${tile.centred} ${tile.focusRing}`}
      >
        <SourceLogo source={source} size={60} shape="square" />
        <div className={tile.shrinkingGap} />
        <span id={id} className={`${clamp.twoLines} ${styles.name}`}>
          {source.name}
        </span>
        <div className={tile.shrinkingGap} />
      </ButtonBase>
    </div>
  );
}

function _buildSourcesWidget(response: SourceResponse) {
  // An answer without sources is a success, not an error, so it gets a text of its own instead of
  // an empty grid.
  if (response.sources.length === 0) return buildEmptyText(NO_MORE_SOURCES);
  return (
    <Box
      component="nav"
      aria-label="Sources"
      data-testid="sources-grid"
      sx={{
        ...contentColumn,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        paddingBottom: '10px',
      }}
    >
      {response.sources.map((source, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
        <SourceTile key={index} source={source} />
      ))}
    </Box>
  );
}

/**
 * Defined outside the component, so `refresh` receives the same function on every render.
 */
const loadSources = () => getSourcesBloc.getSources();

/** The Sources tab: every source as a logo tile. */
export function SourceScreen() {
  // The empty dependency list asks once per mount; later renders caused by the stream do not ask
  // again.
  useEffect(() => {
    void loadSources();
  }, []);
  const response = useStream(getSourcesBloc.subject);
  let body: ReactNode;
  if (response === null) body = buildLoadingWidget();
  else if (hasErrorText(response)) {
    body = buildErrorWidget(response.error, () => void loadSources());
  } else body = _buildSourcesWidget(response);
  // False while loading, after an error and for an empty list, so pulling is offered only over
  // tiles.
  const listed = response !== null && !hasErrorText(response) && response.sources.length > 0;
  return (
    <Box sx={fillingColumn}>
      <FeedBody refresh={loadSources} pullable={listed} testId="sources-area">
        {body}
      </FeedBody>
    </Box>
  );
}
