/** How a row writes its place's name: in a link, in a span without a link, or bare. */
type NameForm = 'anchor' | 'span' | 'plain';

export type Continent =
  | 'North America'
  | 'Asia'
  | 'South America'
  | 'Europe'
  | 'Africa'
  | 'Oceania';

export interface SamplePlace {
  /** The name as the page writes it, entities included. */
  html: string;
  /** The name as a reader sees it. */
  name: string;
  /** null for the ships, which belong to no continent. */
  continent: Continent | null;
  form: NameForm;
  /** Address of the place's page relative to the statistics address; null without a link. */
  link: string | null;
  /** Order of size within its continent, 0 the largest. */
  rank: number;
}

/** Its page has no chart of the currently infected. */
export const PLACE_WITHOUT_INFECTED_CHART = 'Greenland';

/** Appears twice in the table: a span row first, a bare row last. */
export const REPEATED_PLACE = 'Diamond Princess';

const BY_CONTINENT: Record<Continent, readonly string[]> = {
  'North America': [
    'USA',
    'Mexico',
    'Canada',
    'Guatemala',
    'Honduras',
    'Panama',
    'Dominican Republic',
    'Costa Rica',
    'Cuba',
    'El Salvador',
    'Puerto Rico',
    'Jamaica',
    'Haiti',
    'Nicaragua',
    'Bahamas',
    'Trinidad and Tobago',
    'Belize',
    'Martinique',
    'Guadeloupe',
    'Aruba',
    'Cura&ccedil;ao',
    'Barbados',
    'Saint Martin',
    'Sint Maarten',
    'Bermuda',
    'Cayman Islands',
    'St. Barth',
    'Saint Lucia',
    'Grenada',
    'Dominica',
    'St. Kitts & Nevis',
    'Turks & Caicos Islands',
    'St. Vincent Grenadines',
    'Greenland',
    'Caribbean Netherlands',
    'British Virgin Islands',
    'St. Pierre & Miquelon',
    'Anguilla',
    'Montserrat',
  ],
  'South America': [
    'Brazil',
    'Argentina',
    'Colombia',
    'Peru',
    'Chile',
    'Ecuador',
    'Bolivia',
    'Paraguay',
    'Venezuela',
    'Uruguay',
    'Guyana',
    'French Guiana',
    'Suriname',
    'Falkland Islands',
  ],
  Europe: [
    'Russia',
    'France',
    'UK',
    'Italy',
    'Spain',
    'Germany',
    'Poland',
    'Ukraine',
    'Netherlands',
    'Belgium',
    'Czechia',
    'Romania',
    'Portugal',
    'Sweden',
    'Switzerland',
    'Austria',
    'Hungary',
    'Serbia',
    'Greece',
    'Belarus',
    'Bulgaria',
    'Croatia',
    'Slovakia',
    'Ireland',
    'Denmark',
    'Moldova',
    'Bosnia and Herzegovina',
    'Lithuania',
    'Slovenia',
    'North Macedonia',
    'Albania',
    'Norway',
    'Finland',
    'Luxembourg',
    'Latvia',
    'Estonia',
    'Montenegro',
    'Malta',
    'Andorra',
    'Iceland',
    'Channel Islands',
    'San Marino',
    'Liechtenstein',
    'Gibraltar',
    'Monaco',
    'Isle of Man',
    'Faeroe Islands',
    'Vatican City',
  ],
  Asia: [
    'India',
    'Turkey',
    'Iran',
    'Indonesia',
    'Iraq',
    'Philippines',
    'Pakistan',
    'Bangladesh',
    'Israel',
    'Saudi Arabia',
    'Kazakhstan',
    'Jordan',
    'Georgia',
    'Nepal',
    'Japan',
    'UAE',
    'Lebanon',
    'Azerbaijan',
    'Armenia',
    'Kuwait',
    'Malaysia',
    'Qatar',
    'Oman',
    'Palestine',
    'Bahrain',
    'Kyrgyzstan',
    'Uzbekistan',
    'Myanmar',
    'S. Korea',
    'China',
    'Afghanistan',
    'Syria',
    'Sri Lanka',
    'Singapore',
    'Yemen',
    'Hong Kong',
    'Mongolia',
    'Maldives',
    'Thailand',
    'Taiwan',
    'Vietnam',
    'Cambodia',
    'Brunei',
    'Bhutan',
    'Timor-Leste',
    'Laos',
    'Macao',
    'North Korea',
  ],
  Africa: [
    'South Africa',
    'Morocco',
    'Egypt',
    'Ethiopia',
    'Tunisia',
    'Libya',
    'Kenya',
    'Nigeria',
    'Algeria',
    'Ghana',
    'Cameroon',
    'Zambia',
    'Côte d’Ivoire',
    'Madagascar',
    'Senegal',
    'Uganda',
    'Mozambique',
    'Sudan',
    'Namibia',
    'Angola',
    'DRC',
    'Botswana',
    'Guinea',
    'Gabon',
    'Zimbabwe',
    'Malawi',
    'Mauritania',
    'Eswatini',
    'Djibouti',
    'R&eacute;union',
    'Rwanda',
    'Mali',
    'Equatorial Guinea',
    'Burkina Faso',
    'Congo',
    'Lesotho',
    'CAR',
    'Cabo Verde',
    'Somalia',
    'South Sudan',
    'Mayotte',
    'Togo',
    'Benin',
    'Niger',
    'Gambia',
    'Chad',
    'Sierra Leone',
    'Eritrea',
    'Guinea-Bissau',
    'Liberia',
    'Burundi',
    'Comoros',
    'Seychelles',
    'Mauritius',
    'São Tomé & Príncipe',
    'Tanzania',
    'Western Sahara',
  ],
  Oceania: [
    'Australia',
    'French Polynesia',
    'New Zealand',
    'Papua New Guinea',
    'New Caledonia',
    'Fiji',
    'Solomon Islands',
    'Vanuatu',
    'Samoa',
    'Marshall Islands',
    'Wallis & Futuna',
    'Micronesia',
  ],
};

/** Rows that name their place in a span and link nowhere. */
const SPAN_ROWS = new Set(['Vatican City', 'Channel Islands', REPEATED_PLACE]);
/** Rows with a bare name: no span, no link. */
const PLAIN_ROWS = new Set(['North Korea', 'Western Sahara', 'Falkland Islands']);

/** The text a reader sees for a name as the page writes it (the two entities the page uses). */
function displayName(html: string): string {
  return html.replaceAll('&ccedil;', 'ç').replaceAll('&eacute;', 'é');
}

/** "country/<slug>/": lower-case ASCII words joined by "-". */
function countryLink(name: string): string {
  const slug = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `country/${slug}/`;
}

function place(html: string, continent: Continent | null, rank: number): SamplePlace {
  const name = displayName(html);
  const form: NameForm = SPAN_ROWS.has(name) ? 'span' : PLAIN_ROWS.has(name) ? 'plain' : 'anchor';
  return { html, name, continent, form, link: form === 'anchor' ? countryLink(name) : null, rank };
}

/** Every place of the sample table, each once; the ship's second row is the table's doing. */
export const SAMPLE_PLACES: readonly SamplePlace[] = [
  ...Object.entries(BY_CONTINENT).flatMap(([continent, names]) =>
    names.map((html, rank) => place(html, continent as Continent, rank)),
  ),
  place(REPEATED_PLACE, null, 40),
];
