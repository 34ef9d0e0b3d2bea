import { TestBed } from '@angular/core/testing';
import { BannerComponent } from './banner.component';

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

  it('removes whatever could run', async () => {
    const element = await render(
      '<img src="x.png" onerror="window.hacked = 1">Notice<script>window.hacked = 2</script><a href="javascript:alert(1)">link</a>',
    );
    expect(element.querySelector('script')).toBeNull();
    expect(element.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(element.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(element.textContent).toContain('Notice');
  });
});
