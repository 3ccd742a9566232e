import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useId } from 'react';
import { publishedAgo } from '../../elements/article_text.ts';
import { CoverPicture } from '../../elements/news_image.tsx';
import { useOpenArticle } from '../../elements/open_article.tsx';
import tile from '../../elements/tile.module.css';
import type { ArticleModel } from '../../model/article.ts';
import { useDrawnCount } from '../../platform/use_drawn_count.ts';
import { Carousel } from './headline_carousel.tsx';
import styles from './headline_slides.module.css';
import { forgetPageFirstSlide } from './page_first_slide.tsx';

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
    // biome-ignore lint/a11y/useSemanticElements: a carousel's slide is a group by the pattern readers know, not a form's fieldset
    <div role="group" aria-roledescription="slide" aria-label={place} className={styles.slide}>
      <ButtonBase
        component="div"
        onClick={() => openArticle(article)}
        tabIndex={selected ? 0 : -1}
        // Named by what it shows in words, the title once: not by the picture's text too.
        aria-labelledby={`${id}-title ${id}-source ${id}-age`}
        data-testid="headline-slide"
        className={`${styles.face} ${tile.focusRing}`}
      >
        <CoverPicture
          place="slide"
          urlToImage={article.urlToImage}
          alt={article.title ?? ''}
          first={first}
        />
        <div className={styles.shade} />
        <div id={`${id}-title`} className={styles.title}>
          {article.title}
        </div>
        <span id={`${id}-source`} className={`${styles.footnote} ${styles.source}`}>
          {article.source?.name}
        </span>
        <span id={`${id}-age`} className={`${styles.footnote} ${styles.age}`}>
          {publishedAgo(article.publishedAt)}
        </span>
      </ButtonBase>
    </div>
  );
}

/** The slide in the middle and the one that peeks in at the right when Home opens. */
const FIRST_SLIDES = 2;

function getExpenseSliders(articles: ArticleModel[], selected: number, drawn: number) {
  return articles.slice(0, drawn).map((article, index) => (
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
  const drawn = useDrawnCount(articles.length, FIRST_SLIDES);
  // Drawn over the place of the page's drawing of the first headline, which goes with it.
  useEffect(forgetPageFirstSlide, []);
  return (
    <Carousel height={height} slides={(selected) => getExpenseSliders(articles, selected, drawn)} />
  );
}
