// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from './sanitize_html.ts';

const parse = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeArticleHtml(html);
  return box;
};

describe('sanitizeArticleHtml', () => {
  it('keeps ordinary text markup', () => {
    const box = parse('<p>One <em>two</em> <strong>three</strong></p><ul><li>four</li></ul>');
    expect(box.innerHTML).toBe(
      '<p>One <em>two</em> <strong>three</strong></p><ul><li>four</li></ul>',
    );
  });

  // Some elements vanish with their content, such as `style` and `svg`; others, such as `button`
  // and `dialog`, are unwrapped and leave their text. An `id` or `name` stays but gains the prefix
  // `user-content-`, so looking up `root` cannot find an element of the article.
  it.each([
    ['<script>window.hacked = 1</script>text', 'text'],
    [
      '<img src="x" onerror="window.hacked = 1">',
      '<img src="x" loading="lazy" referrerpolicy="no-referrer">',
    ],
    ['<p onclick="go()" style="position:fixed">p</p>', '<p>p</p>'],
    ['<div class="MuiBackdrop-root article-content">c</div>', '<div>c</div>'],
    ['<style>body{display:none}</style>after', 'after'],
    ['<iframe src="https://evil.example"></iframe>x', 'x'],
    ['<form action="/x"><input name="q"><button>Go</button></form>', 'Go'],
    ['<svg><script>1</script></svg>y', 'y'],
    ['<math><mi>x</mi></math>z', 'z'],
    ['<map name="m"><area shape="default" href="https://evil.example"></map>m', 'm'],
    ['<video src="v.mp4" autoplay muted><source src="w.mp4"></video>v', 'v'],
    ['<audio src="a.mp3" autoplay><track src="t.vtt"></audio>a', 'a'],
    ['<dialog open>Over the page.</dialog> After.', 'Over the page. After.'],
    [
      '<p id="root" name="quillora-config">n</p>',
      '<p name="user-content-quillora-config" id="user-content-root">n</p>',
    ],
  ])('makes %j harmless', (html, expected) => {
    // The comparison is with the markup as the DOM writes it back, so attribute order counts and
    // one extra attribute fails the row.
    expect(parse(html).innerHTML).toBe(expected);
  });

  // Even an ordinary https address is removed, not just `javascript:` ones.
  it.each([
    '<a href="https://news.example/more" target="_blank">more</a>',
    '<a href="javascript:alert(1)">more</a>',
    '<a href="/relative" ping="https://track.example" download>more</a>',
  ])('leaves the text of %j but no way to follow it', (html) => {
    const link = parse(html).querySelector('a');
    // Optional chaining yields undefined if the anchor itself was removed, which fails here: the
    // element has to survive.
    expect(link?.textContent).toBe('more');
    // An empty list covers `href`, `target`, `ping` and `download` together, and would also catch
    // an attribute the sanitizer added.
    expect(link?.getAttributeNames()).toEqual([]);
  });
});
