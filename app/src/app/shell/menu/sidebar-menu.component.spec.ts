import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateNoOpLoader, TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { AccountService } from '../../user/account.service';
import { BUILD_INFO, BuildInfo } from '../../core/config/app-config';
import { LoadingService } from '../../core/feedback/loading.service';
import { SidebarMenu } from './sidebar-menu.component';

function setUp(url: string) {
  const permissions = new Subject<string[]>();
  const loading = { load: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [SidebarMenu],
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(TranslateNoOpLoader) }),
      { provide: AccountService, useValue: { mobilePermissions$: permissions } },
      { provide: LoadingService, useValue: loading },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { url, events: of() } },
      { provide: BUILD_INFO, useValue: { webSite: 'https://www.voltanu.example' } as BuildInfo },
    ],
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(SidebarMenu);
  fixture.componentRef.setInput('appVersion', '1.2.0');
  fixture.detectChanges();
  const texts = () => [...fixture.nativeElement.querySelectorAll('ion-label')].map((l: Element) => l.textContent?.trim());
  return { fixture, permissions, loading, nav, texts };
}

describe('SidebarMenu', () => {
  it('shows no entries before the first permission list, then the permitted ones and the links', async () => {
    const { fixture, permissions, texts } = setUp('/charge');
    await fixture.whenStable();
    // Only the logout entry before the first permission list.
    expect(fixture.nativeElement.querySelectorAll('ion-item').length).toBe(1);
    expect(fixture.nativeElement.querySelector('ion-item.logout')).not.toBeNull();
    permissions.next(['CHARGE', 'MAP']);
    await fixture.whenStable();
    expect(texts()).toEqual(['MENU.CHARGE', 'MENU.MAP', 'MENU.QUICK_START', 'MENU.IMMEDIATE_HELP', 'MENU.ACCESS_AND_MORE', 'MENU.LOGOUT']);
    expect(fixture.nativeElement.querySelector('.version').textContent).toBe('\u00a0v1.2.0');
  });

  it('marks the entry of the current route, also on a screen below it', async () => {
    const { fixture, permissions } = setUp('/map/station-detail/s1');
    permissions.next(['CHARGE', 'MAP']);
    await fixture.whenStable();
    const selected = [...fixture.nativeElement.querySelectorAll('ion-item.selected')].map((i: Element) => i.textContent?.trim());
    expect(selected).toEqual(['MENU.MAP']);
  });

  it.each([
    ['/map/station-detail/s1', '/map', 'forward', 'none'],
    ['/charge/preview', '/charge', 'root', 'none'],
    ['/map', '/charge', 'root', 'root'],
    ['/charging-history', '/charge', 'root', 'root'],
    ['/charge', '/myevs', 'forward', 'forward'],
  ] as const)('on %s, navigate(%s, %s) moves %s', async (url, route, type, move) => {
    const { fixture, loading, nav } = setUp(url);
    await fixture.componentInstance.navigate(route, type);
    expect(loading.load).toHaveBeenCalledTimes(move === 'none' ? 0 : 1);
    expect(nav.navigateRoot.mock.calls).toEqual(move === 'root' ? [[route]] : []);
    expect(nav.navigateForward.mock.calls).toEqual(move === 'forward' ? [[route]] : []);
  });
});
