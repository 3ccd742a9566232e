import { GuardedPage } from '../elements/guarded_page.tsx';
import { OnDemand } from '../elements/on_demand.tsx';
import type { PageTable } from '../elements/page_table_context.ts';
import { keepOpenedArticle } from '../repository/store_repo/read_articles_repo.ts';
import { articlePageCode, sourcePageCode } from './on_demand_screens.ts';

/** The pages the app's elements open, with the screens that draw them. */
export const pageTable: PageTable = {
  // An opened article is kept on the device, so that it can be read again offline.
  article: (article) => {
    keepOpenedArticle(article);
    return (close) => (
      <GuardedPage close={close}>
        <OnDemand
          code={articlePageCode}
          render={({ DetailNews }) => <DetailNews article={article} close={close} />}
        />
      </GuardedPage>
    );
  },
  source: (source) => (close) => (
    <GuardedPage close={close}>
      <OnDemand
        code={sourcePageCode}
        render={({ SourceDetail }) => <SourceDetail source={source} close={close} />}
      />
    </GuardedPage>
  ),
};
