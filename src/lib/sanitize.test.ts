/*
 * Checks the allow-list sanitiser and the escaping helpers by exact output strings. Most cases are
 * table rows of input and expected result, each run as a test of its own. A value reaches markup
 * either escaped, so that it shows as text, or through sanitizeHtml, which parses it, prunes the
 * tree and serialises what is left. The last group tests the address rule that sanitizeHtml
 * applies to each src it meets.
 */
import { describe, expect, test } from 'vitest';
import { escapeHtml, html, trustedHtml } from './escape';
import { isAllowedPictureAddress, sanitizeHtml } from './sanitize';

describe('escaping values put into markup', () => {
  test('every markup character of a value is escaped, so it shows as text', () => {
    // An ampersand is escaped even where it already begins an entity: &amp; becomes &amp;amp;, so
    // the reader sees exactly the characters that were typed.
    expect(escapeHtml(`<img src=x onerror="alert('1')">&amp;`)).toBe(
      '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;amp;',
    );
  });

  test('the html tag keeps its markup values and fixed markup as they are', () => {
    const title = trustedHtml('<strong>Attenzione</strong>');
    // The tag does not escape a second time: the &lt; made by escapeHtml stays &lt; instead of
    // turning into &amp;lt;.
    expect(html`${title}.<br/>ERR: ${escapeHtml('a<b')} (${3})`).toBe('<strong>Attenzione</strong>.<br/>ERR: a&lt;b (3)');
  });
});

describe('sanitising downloaded markup', () => {
  test.each([
    ['<p>Corso <strong>B</strong><br>nuovo</p>', '<p>Corso <strong>B</strong><br>nuovo</p>'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">link</a>', '<a>link</a>'],
    ['<a href=" jav&#x09;ascript:alert(1)">link</a>', '<a>link</a>'],
    ['<a href="https://example.org/a" target="_blank" style="color:red">link</a>', '<a href="https://example.org/a">link</a>'],
    ['<iframe src="https://example.org"></iframe><form><input name="p"></form>end', 'end'],
    ['<svg><circle r="1"></circle></svg><math><mi>x</mi></math>t', 't'],
    ['<marquee><b>kept text</b></marquee>', '<b>kept text</b>'],
    ['<!-- note --><p class="titolo" id="x">t</p>', '<p class="titolo">t</p>'],
    ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['<img src="data:text/html;base64,AAAA">', '<img>'],
  ])('%s', (input, expected) => {
    // An element on neither list gives way to its cleaned children, so marquee goes and its bold
    // text stays. A refused address costs only the attribute: the parser turns &#x09; into a tab,
    // schemeOf drops it and finds javascript, and the link remains without href.
    expect(sanitizeHtml(input)).toBe(expected);
  });

  test('a sanitised fragment parsed again holds no element or attribute outside the list', () => {
    const twice = sanitizeHtml(sanitizeHtml('<p><noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript></p>'));
    const holder = document.createElement('div');
    holder.innerHTML = twice;
    // Names are read from the parsed elements because title is an allowed attribute, and its value
    // may still contain the word onerror as plain text.
    const attributes = [...holder.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((a) => a.name));
    expect(attributes).not.toContain('onerror');
    expect(holder.querySelector('noscript, script')).toBeNull();
  });
});

describe('picture addresses', () => {
  test.each([
    ['img/FigureQuiz/12.png', true],
    ['  https://example.org/a.png', true],
    ['http://example.org/a.png', true],
    ['ftp://example.org/a.png', true],
    ['file:///data/a.png', true],
    ['blob:https://example.org/1', true],
    ['data:image/svg+xml;base64,AAAA', true],
    ['data:text/html,<b>', false],
    ['javascript:alert(1)', false],
    ['chrome://settings', false],
  ])('%s: %s', (address, allowed) => {
    // Schemes are an allow-list, so chrome is refused merely for not being on it. Data addresses
    // pass only with an image type.
    expect(isAllowedPictureAddress(address)).toBe(allowed);
  });
});
