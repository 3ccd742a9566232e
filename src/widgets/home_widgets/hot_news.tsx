import { useCallback, useEffect, useState } from 'react';
import { getHotNewsBloc } from '../../bloc/get_hot_news_bloc.ts';
import { buildEmptyText, NO_MORE_NEWS } from '../../elements/empty_text.tsx';
import { buildErrorWidget } from '../../elements/error_element.tsx';
import room from '../../elements/feed_room.module.css';
import { buildLoadingWidget } from '../../elements/loader.tsx';
import { OnDemand } from '../../elements/on_demand.tsx';
import type { ArticleModel } from '../../model/article.ts';
import { Preloadable } from '../../platform/preloadable.ts';
import { useStream } from '../../platform/use_stream.ts';

/** The space the loading element, or a failure, takes before there is a grid. */
const BLOCK_HEIGHT = 120;

/** The grid's cards, drawn once the hot news are read. */
export const gridCode = new Preloadable(() => import('./hot_news_grid.tsx'));

function _buildHotNewsWidget(articles: ArticleModel[]) {
  if (articles.length === 0) return buildEmptyText(NO_MORE_NEWS);
  return (
    <OnDemand code={gridCode} render={({ HotNewsGrid }) => <HotNewsGrid articles={articles} />} />
  );
}

/** The grid of cached popular articles; it never scrolls by itself. */
export function HotNewsWidget() {
  // A failure of the article box: the fetched list may still be shown, with the error above.
  const [failure, setFailure] = useState<string | null>(null);
  const load = useCallback(() => {
    setFailure(null);
    getHotNewsBloc.getHotNews().catch((error: unknown) => setFailure(String(error)));
  }, []);
  useEffect(load, [load]);
  const articles = useStream(getHotNewsBloc.subject);
  const error = failure !== null && (
    <div className={room.row} style={{ minHeight: BLOCK_HEIGHT }}>
      {buildErrorWidget(failure, load)}
    </div>
  );
  if (articles === null) {
    return (
      error || (
        <div className={room.row} style={{ height: BLOCK_HEIGHT }}>
          {buildLoadingWidget()}
        </div>
      )
    );
  }
  return (
    <>
      {error}
      {_buildHotNewsWidget(articles)}
    </>
  );
}
