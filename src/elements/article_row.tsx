import ButtonBase from '@mui/material/ButtonBase';
import type { ArticleModel } from '../model/article.ts';
import { publishedAgo } from './article_text.ts';
import { focusRing } from './layout.ts';
import { FadeInPicture } from './news_image.tsx';
import { useOpenArticle } from './open_article.tsx';

const ROW_HEIGHT = 150;

/** One article in a list: title and age on the left, the picture on the right. */
export function ArticleRow({ article }: { article: ArticleModel }) {
  const openArticle = useOpenArticle();
  return (
    <ButtonBase
      component="div"
      onClick={() => openArticle(article)}
      data-testid="article-row"
      sx={{
        ...focusRing,
        display: 'flex',
        width: '100%',
        height: ROW_HEIGHT,
        alignItems: 'center',
        background: '#fff',
        borderTop: '1px solid #E0E0E0',
        textAlign: 'left',
        // Rows off screen skip layout and paint, so long result lists scroll lightly.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${ROW_HEIGHT}px`,
      }}
    >
      <div
        style={{
          flex: '0 0 60%',
          height: '100%',
          padding: 10,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          minWidth: 0,
        }}
      >
        <span
          style={{
            color: '#000',
            fontWeight: 700,
            fontSize: 14,
            lineHeight: 1.35,
            // A long word (an address, a compound) breaks rather than running out of the box.
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {article.title}
        </span>
        <span style={{ color: '#9E9E9E', fontWeight: 700, fontSize: 10 }}>
          {publishedAgo(article.publishedAt)}
        </span>
      </div>
      <div style={{ flex: '0 0 40%', height: 130, paddingRight: 10, minWidth: 0 }}>
        <FadeInPicture
          place="row"
          urlToImage={article.urlToImage}
          alt={article.title ?? ''}
          fit="height"
        />
      </div>
    </ButtonBase>
  );
}
