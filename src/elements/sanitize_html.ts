import DOMPurify from 'dompurify';

// Form controls, embedded documents and media have no place in article text; styles and
// dialogs could cover the page or the "Read More" bar; an image map's areas are links.
const FORBIDDEN_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'video',
  'audio',
  'source',
  'track',
  'map',
  'area',
  'dialog',
];

const purifier = DOMPurify();

// Links in article text are shown but lead nowhere; the "Read More" bar is the way out.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    for (const name of ['href', 'target', 'ping', 'download']) node.removeAttribute(name);
  }
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy');
    node.setAttribute('referrerpolicy', 'no-referrer');
  }
});

/**
 * Article HTML from the news service, made harmless for insertion: ordinary text markup
 * survives; scripts, styles, event attributes, forms and frames do not, and links are inert.
 */
export function sanitizeArticleHtml(html: string): string {
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    // Classes too: the app's own style rules must not reach into the content (a class of
    // the app's could pin an element over the whole page).
    FORBID_ATTR: ['style', 'class'],
    // Ids and names of the content get a prefix, so none can clash with the app's own.
    SANITIZE_NAMED_PROPS: true,
  });
}
