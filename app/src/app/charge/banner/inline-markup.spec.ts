/*
 * Feeds the flattening one piece of markup per case and compares the exact HTML that comes out, so
 * an extra space, attribute or element fails the case. The function is called without the
 * sanitiser in front, so the refusal of script, data and relative addresses shown here is its own.
 */
import { inlineMarkup } from './inline-markup';

describe('inlineMarkup', () => {
  // In the table case the cell and row borders put several spaces between `Site` and `closed`;
  // they shrink to one and the ends are trimmed, giving `Site closed today`. In the nested-link
  // case the HTML parser itself closes the first `a` when the second opens, so two links come out
  // side by side, and the URL parser adds the final slash to a bare host.
  it.each([
    { name: 'inline elements', markup: 'A <b>b</b> <i>i</i> <em>em</em> <strong>s</strong> <span>sp</span>', expected: 'A <b>b</b> <i>i</i> <em>em</em> <strong>s</strong> <span>sp</span>' },
    { name: 'a table, row by row', markup: '<table><tr><td>Site</td><td>closed</td></tr><tr><td>today</td></tr></table>', expected: 'Site closed today' },
    { name: 'details and summary', markup: '<details open><summary>More</summary><p>hidden text</p></details>', expected: 'More hidden text' },
    { name: 'paragraphs, line breaks and headings', markup: '<h1>Big</h1><p>one<br>two</p>\n<div>three</div>', expected: 'Big one two three' },
    { name: 'lists', markup: '<ul><li>a</li><li>b</li></ul>', expected: 'a b' },
    { name: 'images, video, frames and form fields', markup: 'x<img src="a.png"><video src="v.mp4"></video><iframe></iframe><input><svg><text>s</text></svg>y', expected: 'xy' },
    { name: 'attributes', markup: '<span style="font-size:200px" class="huge" onclick="x()">t</span>', expected: '<span>t</span>' },
    { name: 'a web link', markup: '<a href="https://voltanu.example/news?a=1&amp;b=2" style="display:block">news</a>', expected: '<a href="https://voltanu.example/news?a=1&amp;b=2" target="_blank" rel="noopener noreferrer">news</a>' },
    { name: 'a script link', markup: '<a href="javascript:alert(1)">x</a>', expected: 'x' },
    { name: 'a data link', markup: '<a href="data:text/html,hi">x</a>', expected: 'x' },
    { name: 'a relative link', markup: '<a href="/charge">x</a>', expected: 'x' },
    { name: 'a link inside a link', markup: '<a href="https://a.example">a <a href="https://b.example">b</a></a>', expected: '<a href="https://a.example/" target="_blank" rel="noopener noreferrer">a </a><a href="https://b.example/" target="_blank" rel="noopener noreferrer">b</a>' },
    { name: 'other inline elements', markup: '<u>u</u><big>big</big><sup>2</sup><font size="7">f</font>', expected: 'ubig2f' },
    { name: 'text that looks like markup', markup: '&lt;script&gt;x&lt;/script&gt;', expected: '&lt;script&gt;x&lt;/script&gt;' },
  ])('keeps what fits on one line: $name', ({ markup, expected }) => {
    expect(inlineMarkup(markup)).toBe(expected);
  });
});
