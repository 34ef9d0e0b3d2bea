const INLINE = new Set(['b', 'i', 'em', 'strong', 'span']);
/** Elements that show something other than text: they leave nothing behind. */
const NOT_TEXT = new Set([
  'img', 'picture', 'video', 'audio', 'source', 'track', 'svg', 'math', 'canvas', 'iframe', 'object', 'embed',
  'input', 'select', 'textarea', 'button', 'meter', 'progress', 'style', 'script', 'template', 'noscript', 'map', 'area',
]);
/** Elements that would break the line: their text stays, apart from its neighbours. */
const BLOCK = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'caption', 'dd', 'details', 'dialog', 'div', 'dl', 'dt',
  'fieldset', 'figcaption', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'legend',
  'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'summary', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]);

function webLink(href: string | null): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Flattens markup that has already been through the sanitiser to what fits on one line: text, `b`, `i`, `em`,
 * `strong`, `span`, and `a` with a web link; every other element gives up its text, and elements that are not text
 * (images, video, form fields) vanish. No attribute survives but a link's address.
 */
export function inlineMarkup(sanitised: string): string {
  const source = new DOMParser().parseFromString(sanitised, 'text/html');
  const target = document.implementation.createHTMLDocument('');
  const out = target.createElement('div');

  const copy = (from: Node, into: Node, inLink: boolean): void => {
    for (const node of Array.from(from.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) {
        into.appendChild(target.createTextNode((node.textContent ?? '').replace(/\s+/g, ' ')));
        continue;
      }
      if (node.nodeType !== Node.ELEMENT_NODE) continue;
      const element = node as Element;
      const tag = element.tagName.toLowerCase();
      if (NOT_TEXT.has(tag)) continue;
      const href = tag === 'a' && !inLink ? webLink(element.getAttribute('href')) : undefined;
      if (INLINE.has(tag) || href) {
        const inline = target.createElement(href ? 'a' : tag);
        if (href) {
          inline.setAttribute('href', href);
          // The app must stay where it is: a link opens in the browser.
          inline.setAttribute('target', '_blank');
          inline.setAttribute('rel', 'noopener noreferrer');
        }
        copy(element, inline, inLink || Boolean(href));
        into.appendChild(inline);
      } else if (BLOCK.has(tag)) {
        into.appendChild(target.createTextNode(' '));
        copy(element, into, inLink);
        into.appendChild(target.createTextNode(' '));
      } else {
        copy(element, into, inLink);
      }
    }
  };
  copy(source.body, out, false);
  out.normalize();
  const texts = target.createTreeWalker(out, NodeFilter.SHOW_TEXT);
  for (let text = texts.nextNode(); text; text = texts.nextNode()) text.textContent = (text.textContent ?? '').replace(/ {2,}/g, ' ');
  const first = out.firstChild;
  if (first?.nodeType === Node.TEXT_NODE) first.textContent = (first.textContent ?? '').trimStart();
  const last = out.lastChild;
  if (last?.nodeType === Node.TEXT_NODE) last.textContent = (last.textContent ?? '').trimEnd();
  return out.innerHTML;
}
