/*
 * Checks the sanitiser by parsing its output again and inspecting the resulting elements, so most
 * assertions do not depend on how the markup is written out. The cases separate three outcomes: an
 * element dropped with its content, an element kept without one attribute, and an unknown element
 * replaced by its children. The last block checks that the component applies the same rules.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TemplateHtml from './TemplateHtml.vue';
import { sanitizeTemplateHtml } from './templateHtml';

function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  // This second parse matches what happens when the markup is put into a page; a script inserted
  // through innerHTML does not run.
  holder.innerHTML = sanitizeTemplateHtml(html);
  return holder;
}

describe('sanitizeTemplateHtml', () => {
  it('keeps formatting, tables, images and inline styles', () => {
    const html =
      '<p style="text-align:center"><b>Shop</b> <i>Ltd</i></p>' +
      '<table><tbody><tr><td colspan="2">VAT 123</td></tr></tbody></table>' +
      '<img src="https://cdn.example/logo.png" width="80"><img src="data:image/png;base64,AAAA">';
    const out = parsed(html);
    expect(out.querySelector('p')?.getAttribute('style')).toBe('text-align:center');
    expect(out.querySelector('b')?.textContent).toBe('Shop');
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2');
    expect([...out.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example/logo.png',
      'data:image/png;base64,AAAA',
    ]);
  });

  // Every row ends in a bold 'Hi', which shows that removal stops at the element and its siblings
  // survive. The form is on neither tag list, so it is unwrapped, while the input inside it is
  // dropped.
  it.each([
    ['<script>window.__y=1</script><b>Hi</b>', 'script'],
    ['<iframe src="https://x.example"></iframe><b>Hi</b>', 'iframe'],
    ['<object data="https://x.example/a.swf"></object><b>Hi</b>', 'object'],
    ['<embed src="https://x.example/a.swf"><b>Hi</b>', 'embed'],
    ['<form action="https://x.example"><input name="pin"></form><b>Hi</b>', 'form'],
    ['<meta http-equiv="refresh" content="0;url=https://x.example"><b>Hi</b>', 'meta'],
    ['<link rel="stylesheet" href="https://x.example/a.css"><b>Hi</b>', 'link'],
    ['<base href="https://x.example/"><b>Hi</b>', 'base'],
    ['<style>body{display:none}</style><b>Hi</b>', 'style'],
  ])('drops %s', (html, tag) => {
    const out = parsed(html);
    expect(out.querySelector(tag)).toBeNull();
    expect(out.querySelector('b')?.textContent).toBe('Hi');
  });

  // Here the element itself must survive. In the fourth row the parser decodes &#x09; to a tab,
  // and the address check strips blanks before matching, so it sees 'javascript:' and the href
  // goes. '/relative.png' goes because it names no scheme.
  it.each([
    ['<img src=x onerror="window.__x=1">', 'img', 'onerror'],
    ['<b onclick="steal()">Hi</b>', 'b', 'onclick'],
    ['<a href="javascript:alert(1)">Hi</a>', 'a', 'href'],
    ['<a href=" jav&#x09;ascript:alert(1)">Hi</a>', 'a', 'href'],
    ['<img src="data:text/html,<script>alert(1)</script>">', 'img', 'src'],
    ['<img src="/relative.png">', 'img', 'src'],
    ['<img srcset="https://x.example/a.png 1x">', 'img', 'srcset'],
    ['<a href="file:///etc/passwd">Hi</a>', 'a', 'href'],
    ['<p id="__x" name="auth">Hi</p>', 'p', 'id'],
    ['<p style="background:url(javascript:alert(1))">Hi</p>', 'p', 'style'],
    ['<p style="width:expression(alert(1))">Hi</p>', 'p', 'style'],
  ])('drops the unsafe attribute of %s', (html, tag, attribute) => {
    const element = parsed(html).querySelector(tag);
    expect(element).not.toBeNull();
    expect(element?.hasAttribute(attribute)).toBe(false);
  });

  it('unwraps unknown elements, keeping their text, and drops other namespaces', () => {
    // custom-tag is on no list, so its bold child moves up; the svg belongs to another namespace
    // and disappears together with its text.
    const out = parsed('<custom-tag><b>Hi</b></custom-tag><svg><a href="https://x.example"><text>svg</text></a></svg>');
    expect(out.innerHTML).toBe('<b>Hi</b>');
    // A url() in a style is no reason to remove it: with an https address the whole style
    // attribute stays.
    expect(
      parsed('<p style="background:url(https://cdn.example/bg.png)">Hi</p>').querySelector('p')?.getAttribute('style'),
    ).toContain('url(');
  });

  it('answers empty text for nothing', () => {
    expect([sanitizeTemplateHtml(null), sanitizeTemplateHtml(undefined), sanitizeTemplateHtml('')]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('TemplateHtml', () => {
  it('renders the sanitised markup, and nothing for an empty header', () => {
    const shown = mount(TemplateHtml, { props: { html: '<b>Hi</b><script>window.__y=1</script>' } });
    expect(shown.html()).toContain('<b>Hi</b>');
    expect(shown.find('script').exists()).toBe(false);
    // With null there is not even an empty div, so a missing header takes up no element on the
    // page.
    expect(
      mount(TemplateHtml, { props: { html: null } })
        .find('div')
        .exists(),
    ).toBe(false);
  });
});
