import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useId } from 'react';
import { publishedAgo } from '../../elements/article_text.ts';
import { focusRing } from '../../elements/layout.ts';
import { CoverPicture } from '../../elements/news_image.tsx';
import { useOpenArticle } from '../../elements/open_article.tsx';
import type { ArticleModel } from '../../model/article.ts';
import { newsFontSize, newsRadius } from '../../theme.ts';
import { Carousel } from './headline_carousel.tsx';

const RADIUS = `${newsRadius.slide}px`;

const footnote = {
  position: 'absolute',
  bottom: 10,
  color: 'news.onPictureQuiet',
  fontSize: newsFontSize.footnote,
  lineHeight: 1.2,
} as const;

interface SlideProps {
  article: ArticleModel;
  first: boolean;
  /** The selected slide is the carousel's one stop of the Tab key. */
  selected: boolean;
  place: string;
}

function Slide({ article, first, selected, place }: SlideProps) {
  const openArticle = useOpenArticle();
  const id = useId();
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={place}
      sx={{ flex: '0 0 90%', minWidth: 0, padding: '10px 5px', height: '100%' }}
    >
      <ButtonBase
        component="div"
        onClick={() => openArticle(article)}
        tabIndex={selected ? 0 : -1}
        // Named by what it shows in words, the title once: not by the picture's text too.
        aria-labelledby={`${id}-title ${id}-source ${id}-age`}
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
          id={`${id}-title`}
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
        <Box component="span" id={`${id}-source`} sx={{ ...footnote, left: 10 }}>
          {article.source?.name}
        </Box>
        <Box component="span" id={`${id}-age`} sx={{ ...footnote, right: 10 }}>
          {publishedAgo(article.publishedAt)}
        </Box>
      </ButtonBase>
    </Box>
  );
}

function getExpenseSliders(articles: ArticleModel[], selected: number) {
  return articles.map((article, index) => (
    <Slide
      // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
      key={index}
      article={article}
      first={index === 0}
      selected={index === selected}
      place={`${index + 1} of ${articles.length}`}
    />
  ));
}

/** The carousel of the headline slides, `height` high. */
export function HeadlineCarousel({
  articles,
  height,
}: {
  articles: ArticleModel[];
  height: number;
}) {
  return <Carousel height={height} slides={(selected) => getExpenseSliders(articles, selected)} />;
}
