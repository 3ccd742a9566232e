/*
 * Draws one article as a clickable row of fixed height, with its text in the left 60% and its
 * picture in the remaining 40%. A click anywhere on the row hands the article to the function from
 * `useOpenArticle`. The row is a `div` given button behaviour by `ButtonBase`, and it takes its
 * accessible name from the title and age elements, which it finds by id.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useId } from 'react';
import type { ArticleModel } from '../model/article.ts';
import { newsFontSize } from '../theme.ts';
import { publishedAgo } from './article_text.ts';
import clamp from './line_clamp.module.css';
import { FadeInPicture } from './news_image.tsx';
import { useOpenArticle } from './open_article.tsx';
import tile from './tile.module.css';

/**
 * In pixels, and used twice: as the row's real height and as the size the browser assumes for a
 * row it has not laid out. Keeping the two equal stops the scroll height from jumping as rows come
 * into view. The picture's 130 leaves about 10 above and below it.
 */
const ROW_HEIGHT = 150;

/** One article in a list: title and age on the left, the picture on the right. */
export function ArticleRow({ article }: { article: ArticleModel }) {
  const openArticle = useOpenArticle();
  // Unique to each mounted row, so the label ids don't clash when a list shows many rows or the
  // same article twice.
  const id = useId();
  return (
    <ButtonBase
      className={tile.focusRing}
      component="div"
      onClick={() => openArticle(article)}
      // Named by what it shows in words, the title once: not by the picture's text too.
      aria-labelledby={`${id}-title ${id}-age`}
      data-testid="article-row"
      sx={{
        display: 'flex',
        width: '100%',
        height: ROW_HEIGHT,
        alignItems: 'center',
        bgcolor: 'news.surface',
        borderTop: '1px solid',
        borderTopColor: 'news.divider',
        textAlign: 'left',
        // Rows off screen skip layout and paint, so long result lists scroll lightly.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${ROW_HEIGHT}px`,
      }}
    >
      <Box
        sx={{
          flex: '0 0 60%',
          height: '100%',
          padding: '10px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          minWidth: 0,
        }}
      >
        <Box
          component="span"
          id={`${id}-title`}
          className={clamp.threeLines}
          sx={{
            color: 'news.text',
            fontWeight: 700,
            fontSize: newsFontSize.body,
            lineHeight: 1.35,
          }}
        >
          {article.title}
        </Box>
        <Box
          component="span"
          id={`${id}-age`}
          sx={{ color: 'news.quietText', fontWeight: 700, fontSize: newsFontSize.small }}
        >
          {publishedAgo(article.publishedAt)}
        </Box>
      </Box>
      <Box sx={{ flex: '0 0 40%', height: 130, paddingRight: '10px', minWidth: 0 }}>
        <FadeInPicture
          place="row"
          urlToImage={article.urlToImage}
          alt={article.title ?? ''}
          fit="height"
        />
      </Box>
    </ButtonBase>
  );
}
