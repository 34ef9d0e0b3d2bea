/*
 * Renders the ticker with a test's markup and reads the resulting DOM, so the sanitiser and the
 * flattening are checked together, in the order the component applies them.
 */
import { TestBed } from '@angular/core/testing';
import { BannerComponent } from './banner.component';

/**
 * `banner` is a required input: it has to be set before the first rendering, as reading it without
 * a value throws.
 */
async function render(markup: string): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(BannerComponent);
  fixture.componentRef.setInput('banner', markup);
  await fixture.whenStable();
  return fixture.nativeElement;
}

describe('BannerComponent', () => {
  it('shows the markup as rich text', async () => {
    const element = await render('Maintenance <b>tonight</b>');
    expect(element.querySelector('b')?.textContent).toBe('tonight');
    expect(element.textContent).toContain('Maintenance tonight');
  });

  it('removes whatever could run and keeps only inline content', async () => {
    const element = await render(
      '<img src="x.png" onerror="window.hacked = 1">Notice<script>window.hacked = 2</script><a href="javascript:alert(1)">link</a>' +
        '<table><tr><td><b onmouseover="window.hacked = 3">closed</b></td></tr></table><details open><summary>more</summary></details>' +
        '<video src="v.mp4" autoplay></video><svg onload="window.hacked = 4"></svg><style>* { font-size: 99px }</style>' +
        '<a href="https://voltanu.example/news">news</a>',
    );
    const text = element.querySelector('.text')!;
    expect([...text.querySelectorAll('*')].map((e) => e.tagName.toLowerCase())).toEqual(['b', 'a']);
    expect(text.querySelector('b')!.attributes).toHaveLength(0);
    expect(text.querySelector('a')!.getAttribute('href')).toBe('https://voltanu.example/news');
    // The refused script link leaves its text; the cell and the summary are blocks, so their text
    // is set apart by spaces, collapsed to one.
    expect(text.textContent).toBe('Noticelink closed more news');
    // The image, script, mouse and svg payloads each write a number of their own, so a failure
    // shows which one ran.
    expect((window as { hacked?: unknown }).hacked).toBeUndefined();
  });
});
