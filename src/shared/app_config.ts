/**
 * The non-secret settings that the gateway writes into the page it serves, as a JSON data
 * block, so the app has them at start without a request.
 */
export interface AppConfig {
  /** Picture shown where an article's own picture cannot be loaded. */
  fallbackImageUrl: string;
}

const APP_CONFIG_ELEMENT_ID = 'quillora-config';

/** Used when the page carries no settings, as under the unit tests. */
const DEFAULT_APP_CONFIG: AppConfig = { fallbackImageUrl: '/images/no_image.png' };

/** The data block for the page's head; "<" is escaped so no value can end the element. */
export function renderAppConfigElement(config: AppConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script id="${APP_CONFIG_ELEMENT_ID}" type="application/json">${json}</script>`;
}

function parseAppConfig(text: string | null | undefined): AppConfig {
  if (!text) return DEFAULT_APP_CONFIG;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) {
    throw new Error('The page settings are not a JSON object');
  }
  const { fallbackImageUrl } = parsed as Record<string, unknown>;
  if (typeof fallbackImageUrl !== 'string' || fallbackImageUrl === '') {
    throw new Error('The page settings lack "fallbackImageUrl"');
  }
  return { fallbackImageUrl };
}

let cached: AppConfig | undefined;

/** The settings of the page this app runs in, read once. */
export function appConfig(): AppConfig {
  if (cached === undefined) {
    const element =
      typeof document === 'undefined' ? null : document.getElementById(APP_CONFIG_ELEMENT_ID);
    cached = parseAppConfig(element?.textContent);
  }
  return cached;
}
