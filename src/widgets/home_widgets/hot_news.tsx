import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getHotNewsBloc } from '../../bloc/get_hot_news_bloc.ts';
import { publishedAgo } from '../../elements/article_text.ts';
import { buildEmptyText, NO_MORE_NEWS } from '../../elements/empty_text.tsx';
import { tileSurface } from '../../elements/layout.ts';
import { buildLoadingWidget } from '../../elements/loader.tsx';
import { CoverPicture } from '../../elements/news_image.tsx';
import { useOpenArticle } from '../../elements/open_article.tsx';
import type { ArticleModel } from '../../model/article.ts';
import { useStream } from '../../platform/use_stream.ts';

const ROW_HEIGHT = 210;
const ACCENT = '#F57C00';

/** Height of the grid's box: half a row per article, so an odd count ends in half a row. */
export function hotNewsBoxHeight(count: number): number {
  return (count / 2) * ROW_HEIGHT;
}

/** One line that shrinks as a whole, keeping its proportions, when it is wider than its box. */
function ScaleDownLine({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const measure = () => setScale(Math.min(1, box.clientWidth / Math.max(1, line.scrollWidth)));
    measure();
    const observer = new ResizeObserver(measure);
    // The card may get another article's texts from a new value: watch the line as well.
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ width: '100%', overflow: 'hidden' }}>
      <div
        ref={inner}
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: 6,
          whiteSpace: 'nowrap',
          width: 'max-content',
          minWidth: '100%',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

// 15 above and below the title; on a narrow phone the cell is too low for all of the card,
// and the gaps give way before the bottom line is cut.
const shrinkingGap = { flex: '0 1 15px', minHeight: 2 } as const;

function HotNewsCard({ article, cutOff }: { article: ArticleModel; cutOff: boolean }) {
  const openArticle = useOpenArticle();
  return (
    <div style={{ aspectRatio: '0.85', padding: '10px 5px 0', minWidth: 0 }} inert={cutOff}>
      <ButtonBase
        component="div"
        onClick={() => openArticle(article)}
        data-testid="hot-news-card"
        sx={{ ...tileSurface, alignItems: 'stretch', justifyContent: 'flex-start' }}
      >
        <div
          style={{
            position: 'relative',
            aspectRatio: '16 / 9',
            flex: 'none',
            borderRadius: '5px 5px 0 0',
            overflow: 'hidden',
            background: '#ECEFF1',
          }}
        >
          <CoverPicture place="card" urlToImage={article.urlToImage} alt={article.title ?? ''} />
        </div>
        <div style={shrinkingGap} />
        <div
          style={{
            margin: '0 10px',
            fontSize: 15,
            lineHeight: 1.3,
            overflowWrap: 'anywhere',
            textAlign: 'center',
            color: '#000',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          {article.title}
        </div>
        <div style={shrinkingGap} />
        <div
          aria-hidden="true"
          style={{
            position: 'relative',
            alignSelf: 'center',
            width: 180,
            maxWidth: '100%',
            height: 3,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{ position: 'absolute', left: 0, right: 0, height: 1, background: '#E0E0E0' }}
          />
          <div style={{ position: 'relative', width: 30, height: 3, background: ACCENT }} />
        </div>
        <div style={{ margin: 10, flex: 'none', fontSize: 9, color: 'rgba(0, 0, 0, 0.6)' }}>
          <ScaleDownLine>
            <span>{article.source?.name}</span>
            <span>{publishedAgo(article.publishedAt)}</span>
          </ScaleDownLine>
        </div>
      </ButtonBase>
    </div>
  );
}

/**
 * The box cuts off the rows that do not fit and cannot be scrolled, not even by moving the
 * focus. Cards wholly below its edge leave the tab order and the accessibility tree, so the
 * keyboard does not land on a card that cannot be seen.
 */
function HotNewsGrid({ articles }: { articles: ArticleModel[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(articles.length);
  useLayoutEffect(() => {
    const frame = box.current;
    const grid = frame?.firstElementChild;
    if (!frame || !grid) return;
    const measure = () => {
      const cells = [...grid.children] as HTMLElement[];
      setShown(cells.filter((cell) => cell.offsetTop < frame.clientHeight).length);
    };
    measure();
    // Another number of articles changes the height of the box, so this sees every new value.
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      data-testid="hot-news"
      style={{
        position: 'relative',
        height: hotNewsBoxHeight(articles.length),
        margin: 3,
        overflow: 'clip',
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' }}>
        {articles.map((article, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
          <HotNewsCard key={index} article={article} cutOff={index >= shown} />
        ))}
      </div>
    </div>
  );
}

function _buildHotNewsWidget(articles: ArticleModel[]) {
  if (articles.length === 0) return buildEmptyText(NO_MORE_NEWS);
  return <HotNewsGrid articles={articles} />;
}

/** The grid of cached popular articles; it never scrolls by itself. */
export function HotNewsWidget() {
  useEffect(() => {
    void getHotNewsBloc.getHotNews();
  }, []);
  const articles = useStream(getHotNewsBloc.subject);
  if (articles === null) {
    return <div style={{ height: 120, display: 'flex' }}>{buildLoadingWidget()}</div>;
  }
  return _buildHotNewsWidget(articles);
}
