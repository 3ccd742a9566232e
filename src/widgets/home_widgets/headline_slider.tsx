import ButtonBase from '@mui/material/ButtonBase';
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect } from 'react';
import { getTopHeadlinesBloc } from '../../bloc/get_top_headlines_bloc.ts';
import { publishedAgo } from '../../elements/article_text.ts';
import { buildEmptyText, NO_MORE_NEWS } from '../../elements/empty_text.tsx';
import { buildErrorWidget } from '../../elements/error_element.tsx';
import { hasErrorText } from '../../elements/feed_view.ts';
import { focusRing } from '../../elements/layout.ts';
import { buildLoadingWidget } from '../../elements/loader.tsx';
import { CoverPicture } from '../../elements/news_image.tsx';
import { useOpenArticle } from '../../elements/open_article.tsx';
import type { ArticleModel } from '../../model/article.ts';
import type { ArticleResponse } from '../../model/article_response.ts';
import { useStream } from '../../platform/use_stream.ts';

const HEIGHT = 200;
const RADIUS = 8;

const footnote = {
  position: 'absolute',
  bottom: 10,
  color: 'rgba(255, 255, 255, 0.54)',
  fontSize: 9,
  lineHeight: 1.2,
} as const;

function Slide({ article }: { article: ArticleModel }) {
  const openArticle = useOpenArticle();
  return (
    <div style={{ flex: '0 0 90%', minWidth: 0, padding: '10px 5px', height: HEIGHT }}>
      <ButtonBase
        component="div"
        onClick={() => openArticle(article)}
        data-testid="headline-slide"
        sx={{
          ...focusRing,
          position: 'relative',
          display: 'block',
          width: '100%',
          height: '100%',
          borderRadius: `${RADIUS}px`,
          overflow: 'hidden',
          background: '#ECEFF1',
          textAlign: 'left',
        }}
      >
        <CoverPicture place="slide" urlToImage={article.urlToImage} alt={article.title ?? ''} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: RADIUS,
            background:
              'linear-gradient(to top, rgba(0, 0, 0, 0.9) 10%, rgba(255, 255, 255, 0) 90%)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            bottom: 30,
            width: 250,
            maxWidth: '100%',
            padding: '0 10px',
            color: '#fff',
            fontWeight: 700,
            fontSize: 12,
            lineHeight: 1.5,
            overflowWrap: 'anywhere',
          }}
        >
          {article.title}
        </div>
        <span style={{ ...footnote, left: 10 }}>{article.source?.name}</span>
        <span style={{ ...footnote, right: 10 }}>{publishedAgo(article.publishedAt)}</span>
      </ButtonBase>
    </div>
  );
}

function getExpenseSliders(articles: ArticleModel[]) {
  return articles.map((article, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
    <Slide key={index} article={article} />
  ));
}

function _buildHeadlineSliderWidget(response: ArticleResponse) {
  if (response.articles.length === 0) {
    return <div style={{ height: HEIGHT, display: 'flex' }}>{buildEmptyText(NO_MORE_NEWS)}</div>;
  }
  return <Carousel>{getExpenseSliders(response.articles)}</Carousel>;
}

/** Embla watches its slides, so a new value with another number of slides needs no restart. */
function Carousel({ children }: { children: ReactNode }) {
  const [viewport] = useEmblaCarousel({ loop: true, align: 'center', startIndex: 0 });
  return (
    <section aria-label="Top headlines" aria-roledescription="carousel">
      <div ref={viewport} style={{ overflow: 'hidden', height: HEIGHT }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {children}
        </div>
      </div>
    </section>
  );
}

/** The carousel of the current top headlines, one slide per article, wrapping round. */
export function HeadlingSliderWidget() {
  useEffect(() => {
    void getTopHeadlinesBloc.getHeadlines();
  }, []);
  const response = useStream(getTopHeadlinesBloc.subject);
  if (response !== null && !hasErrorText(response)) return _buildHeadlineSliderWidget(response);
  return (
    <div style={{ height: HEIGHT, display: 'flex', flexDirection: 'column' }}>
      {response === null ? buildLoadingWidget() : buildErrorWidget(response.error)}
    </div>
  );
}
