import { OnDemand } from '../elements/on_demand.tsx';
import type { PageTable } from '../elements/page_table.ts';
import { articlePageCode, sourcePageCode } from './on_demand_screens.ts';

/** The pages the app's elements open, with the screens that draw them. */
export const pageTable: PageTable = {
  article: (article) => (close) => (
    <OnDemand
      code={articlePageCode}
      render={({ DetailNews }) => <DetailNews article={article} close={close} />}
    />
  ),
  source: (source) => (close) => (
    <OnDemand
      code={sourcePageCode}
      render={({ SourceDetail }) => <SourceDetail source={source} close={close} />}
    />
  ),
};
