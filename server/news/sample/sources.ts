/**
 * The outlets of the bundled sample news service. All of them are invented for this product;
 * their home pages live under reserved example domains. The ids are stable: the app ships a
 * logo per id (public/assets/logos/<id>.png).
 */
export interface SampleSource {
  /**
   * Articles point here through sourceId, and the sources parameter is matched against it exactly,
   * including case. That parameter is split at commas and trimmed, so an id holding a comma or
   * outer spaces could never be asked for. Keep ids unique, because the lookup by id holds one
   * source for each.
   */
  id: string;
  /**
   * Sent beside the id in every article's source object. Search does not look at it: a query for
   * an outlet's name finds only stories whose own text contains that name.
   */
  name: string;
  /**
   * Reaches the client through the sources endpoint only. The description that article search
   * reads is the article's, not this one.
   */
  description: string;
  /**
   * Must not end in a slash: an article without a url of its own gets this value followed by
   * "/stories/" and its slug.
   */
  url: string;
  /**
   * Passed through in the sources answer; the sample service selects outlets by id, language and
   * country, not by this.
   */
  category: string;
  /**
   * Compared exactly with the language parameter, so write it in the same lower-case form as the
   * existing entries. For example, "es" selects Noticias del Valle alone, and "ES" selects
   * nothing.
   */
  language: string;
  /**
   * Independent of the language: "us" includes the Spanish-language Noticias del Valle, while "ca"
   * leaves only the Maple Harbour Gazette. Asking the sources endpoint for "es" together with "ca"
   * gives status 200 with an empty list.
   */
  country: string;
}

/**
 * The sources endpoint filters this array and returns the entries whole, so clients see them in
 * this order and a field added to an entry appears in that answer too. Article answers copy only
 * the id and name. Removing an outlet, or changing its id, while a sample article still refers to
 * it makes the sample service throw when it loads, so change the articles together with this list.
 */
export const SAMPLE_SOURCES: readonly SampleSource[] = [
  {
    id: 'harbor-city-times',
    name: 'Harbor City Times',
    description:
      'Daily reporting from the waterfront to city hall: local politics, transit, housing and the people who keep a port city running.',
    url: 'https://harbor-city-times.news.example',
    category: 'general',
    language: 'en',
    country: 'us',
  },
  {
    id: 'lakeshore-ledger',
    name: 'Lakeshore Ledger',
    description:
      'Independent news for the Great Lakes region, with a weekly look at weather, shipping and the shoreline economy.',
    url: 'https://lakeshore-ledger.news.example',
    category: 'general',
    language: 'en',
    country: 'us',
  },
  {
    id: 'prairie-wire',
    name: 'Prairie Wire',
    description:
      'A wire desk for the heartland: farm markets, small-town government and the stories that travel along the interstate.',
    url: 'https://prairie-wire.news.example',
    category: 'general',
    language: 'en',
    country: 'us',
  },
  {
    id: 'capitol-courier',
    name: 'Capitol Courier',
    description:
      'Politics and policy from the nation’s capital, explained without the spin: bills, budgets, courts and campaigns.',
    url: 'https://capitol-courier.news.example',
    category: 'general',
    language: 'en',
    country: 'us',
  },
  {
    id: 'global-desk-dispatch',
    name: 'Global Desk Dispatch',
    description:
      'International news for American readers: diplomacy, trade and world events, with correspondents on five continents.',
    url: 'https://global-desk-dispatch.news.example',
    category: 'general',
    language: 'en',
    country: 'us',
  },
  {
    id: 'summit-business-journal',
    name: 'Summit Business Journal',
    description:
      'Markets, companies and the economy: earnings, start-ups, jobs and the decisions that move money.',
    url: 'https://summit-business-journal.news.example',
    category: 'business',
    language: 'en',
    country: 'us',
  },
  {
    id: 'ledgerline-markets',
    name: 'Ledgerline Markets',
    description:
      'Fast, plain-spoken coverage of stocks, bonds, currencies and commodities for everyday investors.',
    url: 'https://ledgerline-markets.news.example',
    category: 'business',
    language: 'en',
    country: 'us',
  },
  {
    id: 'circuit-daily',
    name: 'Circuit Daily',
    description:
      'Gadgets, software and the companies behind them, reviewed and reported every weekday.',
    url: 'https://circuit-daily.news.example',
    category: 'technology',
    language: 'en',
    country: 'us',
  },
  {
    id: 'byte-frontier',
    name: 'Byte Frontier',
    description: 'Long reads on computing, networks, security and the future of the internet.',
    url: 'https://byte-frontier.news.example',
    category: 'technology',
    language: 'en',
    country: 'us',
  },
  {
    id: 'orbit-observer',
    name: 'Orbit Observer',
    description:
      'Space, physics, climate and the natural world: discoveries explained by people who love science.',
    url: 'https://orbit-observer.news.example',
    category: 'science',
    language: 'en',
    country: 'us',
  },
  {
    id: 'wellspring-health',
    name: 'Wellspring Health',
    description:
      'Medicine, public health and everyday wellbeing, reported with care and checked with clinicians.',
    url: 'https://wellspring-health.news.example',
    category: 'health',
    language: 'en',
    country: 'us',
  },
  {
    id: 'fieldhouse-report',
    name: 'Fieldhouse Report',
    description:
      'Scores, trades and the stories behind the games, from the big leagues to high-school gyms.',
    url: 'https://fieldhouse-report.news.example',
    category: 'sports',
    language: 'en',
    country: 'us',
  },
  {
    id: 'marquee-post',
    name: 'Marquee Post',
    description:
      'Film, television, music and the stage: premieres, reviews and interviews with the people who make them.',
    url: 'https://marquee-post.news.example',
    category: 'entertainment',
    language: 'en',
    country: 'us',
  },
  {
    id: 'redwood-review',
    name: 'Redwood Review',
    description:
      'News and ideas from the West Coast: environment, innovation, culture and the cost of living.',
    url: 'https://redwood-review.news.example',
    category: 'general',
    language: 'en',
    country: 'us',
  },
  {
    id: 'maple-harbour-gazette',
    name: 'Maple Harbour Gazette',
    description: 'A Canadian community paper covering the harbour towns of the east coast.',
    url: 'https://maple-harbour-gazette.news.example',
    category: 'general',
    language: 'en',
    country: 'ca',
  },
  {
    id: 'noticias-del-valle',
    name: 'Noticias del Valle',
    description:
      'Noticias locales en español para las comunidades del valle: escuelas, empleo y cultura.',
    url: 'https://noticias-del-valle.news.example',
    category: 'general',
    language: 'es',
    country: 'us',
  },
];
