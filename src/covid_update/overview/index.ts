// The statistics overview: the page fetched and read in a worker of its own, and a reading
// started ahead of the tab and handed to the tab's first refresh. The rest of the app
// reaches the statistics code through this module. The tab's own modules also use
// stats_page.ts, for a country's page: re-exported here, it would come with the first load.
export { numberFormat } from '../number_format.ts';
export {
  claimEarlyOverview,
  earlyOverviewRead,
  earlyOverviewWithin,
  startEarlyOverview,
} from './early_overview.ts';
export type {
  ChartFields,
  CountryFields,
  Outcome,
  StatsFailureReason,
} from './overview_protocol.ts';
export { type OverviewReading, overviewReader } from './overview_reader.ts';
