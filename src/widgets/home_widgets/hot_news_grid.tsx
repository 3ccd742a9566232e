import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { publishedAgo } from '../../elements/article_text.ts';
import clamp from '../../elements/line_clamp.module.css';
import { CoverPicture } from '../../elements/news_image.tsx';
import { useOpenArticle } from '../../elements/open_article.tsx';
import tile from '../../elements/tile.module.css';
import type { ArticleModel } from '../../model/article.ts';
import { useDrawnCount } from '../../platform/use_drawn_count.ts';
import styles from './hot_news_grid.module.css';

/** One line that shrinks as a whole, keeping its proportions, when it is wider than its box. */
function ScaleDownLine({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    // Measured when the observer reports, after the browser's own layout: reading sizes
    // here, for twenty cards at once, would lay the page out once more before it is drawn.
    // The new scale is drawn in the same frame.
    const observer = new ResizeObserver(() => {
      const fitted = Math.min(1, box.clientWidth / Math.max(1, line.scrollWidth));
      flushSync(() => setScale(fitted));
    });
    // The card may get another article's texts from a new value: watch the line as well.
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={styles.fitBox}>
      <div
        ref={inner}
        className={styles.fitLine}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

function HotNewsCard({ article }: { article: ArticleModel }) {
  const openArticle = useOpenArticle();
  const id = useId();
  return (
    <div className={styles.cell}>
      <ButtonBase
        component="div"
        onClick={() => openArticle(article)}
        // Named by what it shows in words, the title once: not by the picture's text too.
        aria-labelledby={`${id}-title ${id}-foot`}
        data-testid="hot-news-card"
        className={`${tile.surface} ${tile.focusRing}`}
      >
        <div className={styles.picture}>
          <CoverPicture place="card" urlToImage={article.urlToImage} alt={article.title ?? ''} />
        </div>
        <div className={tile.shrinkingGap} />
        <div id={`${id}-title`} className={`${clamp.twoLines} ${styles.title}`}>
          {article.title}
        </div>
        <div className={tile.shrinkingGap} />
        <div aria-hidden="true" className={styles.rule}>
          <div className={styles.accent} />
        </div>
        <div id={`${id}-foot`} className={styles.foot}>
          <ScaleDownLine>
            <span>{article.source?.name}</span>
            <span>{publishedAgo(article.publishedAt)}</span>
          </ScaleDownLine>
        </div>
      </ButtonBase>
    </div>
  );
}

/** The rows a phone shows of the grid when Home opens. */
const FIRST_CARDS = 4;

/**
 * The box is as high as the rows the grid lays out, so every card can be seen whole at any
 * width; it clips rather than scrolls, so moving the focus never shifts the grid inside it.
 */
export function HotNewsGrid({ articles }: { articles: ArticleModel[] }) {
  const drawn = useDrawnCount(articles.length, FIRST_CARDS);
  return (
    <div data-testid="hot-news" className={styles.grid}>
      {articles.slice(0, drawn).map((article, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
        <HotNewsCard key={index} article={article} />
      ))}
    </div>
  );
}
