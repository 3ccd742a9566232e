import type { PageTable } from '../elements/page_table.ts';
import { DetailNews } from './news_detail.tsx';
import { SourceDetail } from './source_detail.tsx';

/** The pages the app's elements open, with the screens that draw them. */
export const pageTable: PageTable = {
  article: (article) => (close) => <DetailNews article={article} close={close} />,
  source: (source) => (close) => <SourceDetail source={source} close={close} />,
};
