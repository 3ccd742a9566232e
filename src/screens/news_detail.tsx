import '../elements/read_more_font.css';
import FormatSizeIcon from '@mui/icons-material/FormatSize';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Snackbar from '@mui/material/Snackbar';
import type { Theme } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { dateLine, publishedAgo, shownContent } from '../elements/article_text.ts';
import { BarButton, BrandPageBar } from '../elements/brand_page_bar.tsx';
import { contentColumn, scrollingBody } from '../elements/layout.ts';
import { FadeInPicture } from '../elements/news_image.tsx';
import { sanitizeArticleHtml } from '../elements/sanitize_html.ts';
import tile from '../elements/tile.module.css';
import type { ArticleModel } from '../model/article.ts';
import { launchUrl, openableAddress } from '../platform/url_opener.ts';
import { newsFontSize } from '../theme.ts';
import { shareArticle } from './article_share.ts';
import { nextTextSize, readTextSize } from './article_text_size.ts';

/** The browser's own text size, from which the article's text is measured. */
const BROWSER_TEXT_PX = 16;

const SNACK_MS = 3000;

/** Space between the lines of the article's text block. */
function Gap({ height }: { height: number }) {
  return <Box sx={{ height }} />;
}

/** The sanitised article text: its own markup, kept in the column and quiet. */
const articleContent = {
  color: 'news.bodyText',
  lineHeight: 1.5,
  overflowWrap: 'anywhere',
  '& p': { margin: '0 0 0.75em' },
  '& img': { maxWidth: '100%', height: 'auto' },
  // Links in article text lead nowhere; they keep a hint of what they were.
  '& a': {
    textDecoration: 'underline',
    textDecorationColor: (theme: Theme) => theme.palette.news.inertLinkLine,
  },
  // Long preformatted lines wrap: the page does not scroll sideways, so they would be cut.
  '& pre': { whiteSpace: 'pre-wrap' },
} as const;

/** The device's storage, where the browser lets the page have it. */
function deviceStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Shares the article, or copies its address and says so. */
function ShareAction({ title, address }: { title: string; address: string }) {
  const [told, setTold] = useState<string | null>(null);
  const share = async () => {
    const outcome = await shareArticle(navigator, title, address);
    if (outcome === 'copied') setTold('Link copied');
    else if (outcome === 'failed') setTold('The link could not be shared');
  };
  return (
    <>
      <BarButton label="Share" onClick={() => void share()}>
        <ShareIcon />
      </BarButton>
      <Snackbar
        open={told !== null}
        message={told}
        autoHideDuration={SNACK_MS}
        onClose={() => setTold(null)}
      />
    </>
  );
}

/**
 * One article on a page of its own, with a bar that opens the full article in the browser.
 * Its text follows the browser's text size, times the size the reader picked in the bar.
 */
export function DetailNews({
  article: given,
  close,
}: {
  article: ArticleModel;
  close: () => void;
}) {
  // The page keeps the article it was opened with for its whole life.
  const [article] = useState(given);
  const content = useMemo(() => sanitizeArticleHtml(shownContent(article.content)), [article]);
  const address = openableAddress(article.url);
  const [textSize, setTextSize] = useState(() => readTextSize(deviceStorage()));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BrandPageBar
        onBack={close}
        title={article.title ?? ''}
        actions={
          <>
            <BarButton
              label={`Text size: ${textSize.name}`}
              onClick={() => setTextSize((size) => nextTextSize(size, deviceStorage()))}
            >
              <FormatSizeIcon />
            </BarButton>
            {address !== null && <ShareAction title={article.title ?? ''} address={address} />}
          </>
        }
      />
      <Box sx={scrollingBody} data-testid="detail-body">
        <Box component="article" sx={contentColumn}>
          <Box sx={{ width: '100%', aspectRatio: '16 / 9' }}>
            <FadeInPicture
              place="detail"
              urlToImage={article.urlToImage}
              alt={article.title ?? ''}
              fit="cover"
            />
          </Box>
          <Box sx={{ padding: '10px', textAlign: 'left' }}>
            <Gap height={10} />
            <Box
              sx={{ fontWeight: 700, fontSize: newsFontSize.body, color: 'news.dateText' }}
              data-testid="date-line"
            >
              {dateLine(article.publishedAt)}
            </Box>
            <Gap height={10} />
            <Box
              component="h2"
              sx={{
                margin: 0,
                color: 'news.text',
                fontWeight: 700,
                fontSize: newsFontSize.title,
                lineHeight: 1.3,
                overflowWrap: 'anywhere',
              }}
            >
              {article.title}
            </Box>
            <Gap height={10} />
            <Box sx={{ color: 'news.quietText', fontSize: newsFontSize.caption }}>
              {publishedAgo(article.publishedAt)}
            </Box>
            <Gap height={5} />
            <Box
              data-testid="article-content"
              data-text-size={textSize.name}
              sx={{
                ...articleContent,
                fontSize: `${(newsFontSize.body / BROWSER_TEXT_PX) * textSize.factor}rem`,
              }}
              // Sanitised above: no script, style, event attribute or live link is left.
              // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is sanitised
              dangerouslySetInnerHTML={{ __html: content }}
            />
          </Box>
        </Box>
      </Box>
      <ButtonBase
        className={tile.focusRing}
        onClick={() => launchUrl(article.url)}
        sx={{
          flex: 'none',
          width: '100%',
          height: 'calc(48px + env(safe-area-inset-bottom))',
          paddingBottom: 'env(safe-area-inset-bottom)',
          background: (theme) => theme.palette.news.readMore,
          color: 'news.onBrand',
          fontSize: newsFontSize.card,
          fontFamily: '"SFPro-Bold", sans-serif',
        }}
      >
        Read More
      </ButtonBase>
    </Box>
  );
}
