import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { publishedAgo } from '../../elements/article_text.ts';
import { shrinkingGap, tileSurface } from '../../elements/layout.ts';
import { lineClamp } from '../../elements/line_clamp.ts';
import { CoverPicture } from '../../elements/news_image.tsx';
import { useOpenArticle } from '../../elements/open_article.tsx';
import type { ArticleModel } from '../../model/article.ts';
import { newsFontSize, newsRadius } from '../../theme.ts';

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
    <Box ref={outer} sx={{ width: '100%', overflow: 'hidden' }}>
      <Box
        ref={inner}
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: '6px',
          whiteSpace: 'nowrap',
          width: 'max-content',
          minWidth: '100%',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function HotNewsCard({ article }: { article: ArticleModel }) {
  const openArticle = useOpenArticle();
  const id = useId();
  return (
    <Box sx={{ aspectRatio: '0.85', padding: '10px 5px 0', minWidth: 0 }}>
      <ButtonBase
        component="div"
        onClick={() => openArticle(article)}
        // Named by what it shows in words, the title once: not by the picture's text too.
        aria-labelledby={`${id}-title ${id}-foot`}
        data-testid="hot-news-card"
        sx={{ ...tileSurface, alignItems: 'stretch', justifyContent: 'flex-start' }}
      >
        <Box
          sx={{
            position: 'relative',
            aspectRatio: '16 / 9',
            flex: 'none',
            borderRadius: `${newsRadius.tile}px ${newsRadius.tile}px 0 0`,
            overflow: 'hidden',
            bgcolor: 'news.picturePlaceholder',
          }}
        >
          <CoverPicture place="card" urlToImage={article.urlToImage} alt={article.title ?? ''} />
        </Box>
        <Box sx={shrinkingGap} />
        <Box
          id={`${id}-title`}
          sx={{
            ...lineClamp(2),
            // The browser may set the ellipsis of a cut title up to half its width past the
            // end of the last line; this padding (the ellipsis is 0.67em wide) keeps it whole.
            padding: '0 0.75em',
            fontSize: newsFontSize.card,
            lineHeight: 1.3,
            textAlign: 'center',
            color: 'news.text',
            flex: 'none',
          }}
        >
          {article.title}
        </Box>
        <Box sx={shrinkingGap} />
        <Box
          aria-hidden="true"
          sx={{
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
          <Box
            sx={{ position: 'absolute', left: 0, right: 0, height: '1px', bgcolor: 'news.divider' }}
          />
          <Box sx={{ position: 'relative', width: 30, height: 3, bgcolor: 'news.hotNewsAccent' }} />
        </Box>
        <Box
          id={`${id}-foot`}
          sx={{
            margin: '10px',
            flex: 'none',
            fontSize: newsFontSize.footnote,
            color: 'news.cardFootnote',
          }}
        >
          <ScaleDownLine>
            <span>{article.source?.name}</span>
            <span>{publishedAgo(article.publishedAt)}</span>
          </ScaleDownLine>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The box is as high as the rows the grid lays out, so every card can be seen whole at any
 * width; it clips rather than scrolls, so moving the focus never shifts the grid inside it.
 */
export function HotNewsGrid({ articles }: { articles: ArticleModel[] }) {
  return (
    <Box data-testid="hot-news" sx={{ position: 'relative', margin: '3px', overflow: 'clip' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' }}>
        {articles.map((article, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a value is shown as a whole, never reordered
          <HotNewsCard key={index} article={article} />
        ))}
      </Box>
    </Box>
  );
}
