import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect } from 'react';
import { getTopHeadlinesBloc } from '../../bloc/get_top_headlines_bloc.ts';
import { publishedAgo } from '../../elements/article_text.ts';
import { buildEmptyText, NO_MORE_NEWS } from '../../elements/empty_text.tsx';
import { buildErrorWidget } from '../../elements/error_element.tsx';
import { hasErrorText } from '../../elements/feed_view.ts';
import { focusRing } from '../../elements/layout.ts';
import { buildLoadingWidget } from '../../elements/loader.tsx';
import { CoverPicture } from '../../elements/news_image.tsx';
import { OnDemand } from '../../elements/on_demand.tsx';
import { useOpenArticle } from '../../elements/open_article.tsx';
import type { ArticleModel } from '../../model/article.ts';
import type { ArticleResponse } from '../../model/article_response.ts';
import { Preloadable } from '../../platform/preloadable.ts';
import { useStream } from '../../platform/use_stream.ts';
import { newsFontSize, newsRadius } from '../../theme.ts';

const HEIGHT = 200;

// The carousel's code comes beside the headlines' request, not with the first load: the
// slides can only be drawn once both are in.
const carouselCode = new Preloadable(() => import('./headline_carousel.tsx'));
const RADIUS = `${newsRadius.slide}px`;

const footnote = {
  position: 'absolute',
  bottom: 10,
  color: 'news.onPictureQuiet',
  fontSize: newsFontSize.footnote,
  lineHeight: 1.2,
} as const;

function Slide({ article, first }: { article: ArticleModel; first: boolean }) {
  const openArticle = useOpenArticle();
  return (
    <Box sx={{ flex: '0 0 90%', minWidth: 0, padding: '10px 5px', height: HEIGHT }}>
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
          borderRadius: RADIUS,
          overflow: 'hidden',
          bgcolor: 'news.picturePlaceholder',
          textAlign: 'left',
        }}
      >
        <CoverPicture
          place="slide"
          urlToImage={article.urlToImage}
          alt={article.title ?? ''}
          first={first}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: RADIUS,
            background: (theme) => theme.palette.news.slideShade,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            bottom: 30,
            width: 250,
            maxWidth: '100%',
            padding: '0 10px',
            color: 'news.onBrand',
            fontWeight: 700,
            fontSize: newsFontSize.caption,
            lineHeight: 1.5,
            overflowWrap: 'anywhere',
          }}
        >
          {article.title}
        </Box>
        <Box component="span" sx={{ ...footnote, left: 10 }}>
          {article.source?.name}
        </Box>
        <Box component="span" sx={{ ...footnote, right: 10 }}>
          {publishedAgo(article.publishedAt)}
        </Box>
      </ButtonBase>
    </Box>
  );
}

function getExpenseSliders(articles: ArticleModel[]) {
  return articles.map((article, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
    <Slide key={index} article={article} first={index === 0} />
  ));
}

function _buildHeadlineSliderWidget(response: ArticleResponse) {
  if (response.articles.length === 0) {
    return <Box sx={{ height: HEIGHT, display: 'flex' }}>{buildEmptyText(NO_MORE_NEWS)}</Box>;
  }
  return (
    <Box sx={{ height: HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <OnDemand
        code={carouselCode}
        render={({ Carousel }) => (
          <Carousel height={HEIGHT}>{getExpenseSliders(response.articles)}</Carousel>
        )}
      />
    </Box>
  );
}

/** The carousel of the current top headlines, one slide per article, wrapping round. */
export function HeadlingSliderWidget() {
  useEffect(() => {
    void getTopHeadlinesBloc.getHeadlines();
    carouselCode.load().catch(() => {});
  }, []);
  const response = useStream(getTopHeadlinesBloc.subject);
  if (response !== null && !hasErrorText(response)) return _buildHeadlineSliderWidget(response);
  return (
    <Box sx={{ height: HEIGHT, display: 'flex', flexDirection: 'column' }}>
      {response === null
        ? buildLoadingWidget()
        : buildErrorWidget(response.error, () => void getTopHeadlinesBloc.getHeadlines())}
    </Box>
  );
}
