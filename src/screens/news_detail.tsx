import '../elements/read_more_font.css';
import '../elements/article_content.css';
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo, useState } from 'react';
import { dateLine, publishedAgo } from '../elements/article_text.ts';
import { BrandPageBar } from '../elements/brand_page_bar.tsx';
import { contentColumn, focusRing, scrollingBody } from '../elements/layout.ts';
import { FadeInPicture } from '../elements/news_image.tsx';
import { sanitizeArticleHtml } from '../elements/sanitize_html.ts';
import type { ArticleModel } from '../model/article.ts';
import { launchUrl } from '../platform/url_opener.ts';

const READ_MORE_GRADIENT = 'linear-gradient(to right, #FFA000, #F4511E)';

/** One article on a page of its own, with a bar that opens the full article in the browser. */
export function DetailNews({
  article: given,
  close,
}: {
  article: ArticleModel;
  close: () => void;
}) {
  // The page keeps the article it was opened with for its whole life.
  const [article] = useState(given);
  const content = useMemo(() => sanitizeArticleHtml(article.content ?? ''), [article]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BrandPageBar onBack={close} title={article.title ?? ''} />
      <div style={scrollingBody} data-testid="detail-body">
        <article style={contentColumn}>
          <div style={{ width: '100%', aspectRatio: '16 / 9' }}>
            <FadeInPicture
              place="detail"
              urlToImage={article.urlToImage}
              alt={article.title ?? ''}
              fit="cover"
            />
          </div>
          <div style={{ padding: 10, textAlign: 'left' }}>
            <div style={{ height: 10 }} />
            <div
              style={{ fontWeight: 700, fontSize: 14, color: '#616161' }}
              data-testid="date-line"
            >
              {dateLine(article.publishedAt)}
            </div>
            <div style={{ height: 10 }} />
            <h2
              style={{
                margin: 0,
                color: '#000',
                fontWeight: 700,
                fontSize: 20,
                lineHeight: 1.3,
                overflowWrap: 'anywhere',
              }}
            >
              {article.title}
            </h2>
            <div style={{ height: 10 }} />
            <div style={{ color: '#9E9E9E', fontSize: 12 }}>
              {publishedAgo(article.publishedAt)}
            </div>
            <div style={{ height: 5 }} />
            <div
              className="article-content"
              data-testid="article-content"
              style={{
                color: 'rgba(0, 0, 0, 0.87)',
                fontSize: 14,
                lineHeight: 1.5,
                overflowWrap: 'anywhere',
              }}
              // Sanitised above: no script, style, event attribute or live link is left.
              // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is sanitised
              dangerouslySetInnerHTML={{ __html: content }}
            />
          </div>
        </article>
      </div>
      <ButtonBase
        onClick={() => launchUrl(article.url)}
        sx={{
          ...focusRing,
          flex: 'none',
          width: '100%',
          height: 'calc(48px + env(safe-area-inset-bottom))',
          paddingBottom: 'env(safe-area-inset-bottom)',
          background: READ_MORE_GRADIENT,
          color: '#fff',
          fontSize: 15,
          fontFamily: '"SFPro-Bold", sans-serif',
        }}
      >
        Read More
      </ButtonBase>
    </div>
  );
}
