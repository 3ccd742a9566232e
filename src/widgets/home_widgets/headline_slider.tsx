import { type ReactNode, useEffect } from 'react';
import { getTopHeadlinesBloc } from '../../bloc/get_top_headlines_bloc.ts';
import { buildEmptyText, NO_MORE_NEWS } from '../../elements/empty_text.tsx';
import { buildErrorWidget } from '../../elements/error_element.tsx';
import room from '../../elements/feed_room.module.css';
import { hasErrorText } from '../../elements/feed_view.ts';
import { buildLoadingWidget } from '../../elements/loader.tsx';
import { OnDemand } from '../../elements/on_demand.tsx';
import type { ArticleResponse } from '../../model/article_response.ts';
import { Preloadable } from '../../platform/preloadable.ts';
import { useAfterPaint } from '../../platform/use_after_paint.ts';
import { useStream } from '../../platform/use_stream.ts';
import { forgetPageFirstSlide, PageFirstSlide, pageHasFirstSlide } from './page_first_slide.tsx';

const HEIGHT = 200;

/** The slides and the carousel, drawn once the headlines are read. */
export const carouselCode = new Preloadable(() => import('./headline_slides.tsx'));

function _buildHeadlineSliderWidget(response: ArticleResponse, pending: ReactNode) {
  if (response.articles.length === 0) {
    return (
      <div className={room.row} style={{ height: HEIGHT }}>
        {buildEmptyText(NO_MORE_NEWS)}
      </div>
    );
  }
  return (
    <div className={room.column} style={{ height: HEIGHT }}>
      <OnDemand
        code={carouselCode}
        pending={pending}
        render={({ HeadlineCarousel }) => (
          <HeadlineCarousel articles={response.articles} height={HEIGHT} />
        )}
      />
    </div>
  );
}

/** The carousel of the current top headlines, one slide per article, wrapping round. */
export function HeadlingSliderWidget() {
  useEffect(() => {
    void getTopHeadlinesBloc.getHeadlines();
  }, []);
  const response = useStream(getTopHeadlinesBloc.subject);
  const good = response !== null && !hasErrorText(response);
  // The page's drawing of the first headline stands in for the loading element while the
  // headlines are not read yet, and while the carousel's code loads if they start with it.
  const drawnInPage =
    response === null
      ? pageHasFirstSlide()
      : good && pageHasFirstSlide(response.articles[0]?.title ?? null);
  useEffect(() => {
    if (!drawnInPage) forgetPageFirstSlide();
  }, [drawnInPage]);
  const pending = drawnInPage ? <PageFirstSlide /> : buildLoadingWidget();
  // The carousel's start (Embla measures and places the slides before their first frame is
  // painted) is a long piece of work on a slow phone. While the page's drawing, which looks
  // the same, shows the first headline, the carousel comes a frame later, and the frame that
  // brings the rest of Home is painted without that cost.
  const carouselDue = useAfterPaint(good && drawnInPage);
  if (good && (carouselDue || !drawnInPage)) return _buildHeadlineSliderWidget(response, pending);
  return (
    <div className={room.column} style={{ height: HEIGHT }}>
      {response === null || good
        ? pending
        : buildErrorWidget(response.error, () => void getTopHeadlinesBloc.getHeadlines())}
    </div>
  );
}
