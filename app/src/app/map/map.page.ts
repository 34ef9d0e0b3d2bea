import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ScreenHandOver } from '../core/feedback/screen-hand-over';
import { GeolocationService, Position } from '../core/geolocation/geolocation.service';
import { LoggerService } from '../core/log/logger.service';
import { MAP_ZOOM, MapService, STATION_ICONS } from './map.service';
import { LatLng, MapMarker, StationMap, ViewBounds } from './map-surface';
import { Site } from '../shared/site';
import { SiteModal } from './site-modal.component';
import { StationList, StationsStatus } from './station-list/station-list.component';
import { stationsInView } from './stations-in-view';
import { ChargerAnswers } from './charger-answers';
import { MOST_IN_VIEW, StationStateChange, StationStatesService } from './station-states.service';

export type MapView = 'map' | 'list';

/** Station markers placed in one task; a long list goes on in the next tasks, so the screen stays responsive. */
export const STATION_SLICE = 1000;

const MAP_KEY = [
  { icon: STATION_ICONS.free.url, label: 'MAP_FREE.LEGEND.FREE' },
  { icon: STATION_ICONS.busy.url, label: 'MAP_FREE.LEGEND.BUSY' },
  { icon: STATION_ICONS['out-of-order'].url, label: 'MAP_FREE.LEGEND.OUT_OF_ORDER' },
];

@Component({
  selector: 'vtn-map',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    StationList,
    TranslatePipe,
  ],
  providers: [ChargerAnswers, StationStatesService],
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapPage {
  private readonly _map = inject(MapService);
  private readonly _geolocation = inject(GeolocationService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _logger = inject(LoggerService);
  private readonly _modal = inject(ModalController);
  private readonly _states = inject(StationStatesService);

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private map?: StationMap;
  private myPositionMarker?: MapMarker;
  /** The station markers of this visit's map, by station. */
  private stationMarkers = new Map<string, { site: Site; marker: MapMarker }>();
  /** Where the map came to rest last. */
  private settledView?: ViewBounds;
  private visit?: Subscription;
  /** Sheet openings run one after the other, so that quick taps never leave two sheets open. */
  private sheetQueue: Promise<unknown> = Promise.resolve();

  protected readonly mapKey = MAP_KEY;
  protected readonly view = signal<MapView>('map');
  /** The phone's last known position; none until one is seen. */
  protected readonly position = signal<LatLng | null>(null);
  protected readonly sites = signal<readonly Site[]>([]);
  protected readonly sitesStatus = signal<StationsStatus>('loading');
  /**
   * May name `defaultPosition` although that field is set after it, because a computed value runs
   * when first read, not when declared.
   */
  protected readonly origin = computed(() => this.position() ?? this.defaultPosition);
  private readonly defaultPosition: LatLng = toLatLng(this._geolocation.getStaticPosition());

  constructor() {
    addIcons({ locate });
    this._states.changes.pipe(takeUntilDestroyed()).subscribe((change) => this.showState(change));
  }

  ionViewDidEnter(): void {
    void this._handOver.arriveAfter(this.showMap());
  }

  ionViewWillLeave(): void {
    this.leaveMap();
  }

  protected showView(value: unknown): void {
    if (value !== 'map' && value !== 'list') return;
    this.view.set(value);
    // The list stands in for the map, sheet included; it asks for its stations' chargers itself.
    if (value === 'list') {
      this._states.pause();
      this.sheetQueue = this.sheetQueue.then(() => this.closeSheet()).catch(() => undefined);
    } else if (this.settledView) this.askStates(this.settledView);
  }

  protected centreOnMe(here: LatLng): void {
    this.map?.centreOn(here, MAP_ZOOM);
  }

  private async showMap(): Promise<void> {
    const visit = new Subscription();
    this.visit = visit;
    this.map = undefined;
    this.settledView = undefined;
    visit.add(this._geolocation.watchPosition().subscribe((position) => this.showMyPosition(position)));

    const lastSeen = this._geolocation.getLastSeenPosition();
    this._logger.info('[MapPage] Loading Map in the view');
    let map: StationMap;
    try {
      map = await this._map.loadMap(this.mapArea().nativeElement, lastSeen ?? this._geolocation.getStaticPosition());
    } catch (error) {
      this._logger.error('[MapPage] Map could not be loaded', error);
      // Without a map no stations are asked for; the list says so rather than wait.
      this.sitesStatus.set('failed');
      return;
    }
    if (visit.closed) return;
    this.map = map;
    if (lastSeen) this.showMyPosition(lastSeen);

    this._logger.info('[MapPage] Loading station data');
    this.sitesStatus.set('loading');
    visit.add(
      this._map.getVoltanuSites().subscribe({
        next: (answer) => void this.showStations(map, answer.data.data, visit),
        error: (error: unknown) => {
          this._logger.warn('[MapPage] Stations could not be loaded', error);
          this.sitesStatus.set('failed');
        },
      }),
    );
  }

  private showMyPosition(position: Position | null): void {
    this._logger.debug("[MapPage] User's position found", position);
    if (!this.map || !position) return;
    const options = { type: 'pin', position: toLatLng(position), map: this.map };
    this.position.set(options.position);
    // Moving the marker rather than making another keeps it single; the options carry the current
    // map, which takes it along to a new visit.
    if (this.myPositionMarker) this.myPositionMarker.setOptions(options);
    else this.myPositionMarker = this._map.createMarker(options);
  }

  private async showStations(map: StationMap, sites: Site[], visit: Subscription): Promise<void> {
    this.sites.set(sites);
    this.sitesStatus.set('loaded');
    this.stationMarkers = new Map();
    for (let start = 0; start < sites.length; start += STATION_SLICE) {
      // The answer was read in this task already; each slice gets a task of its own.
      await nextTask();
      if (visit.closed) return;
      for (const site of sites.slice(start, start + STATION_SLICE)) {
        this._logger.debug('[MapPage] Creating Station marker', site._id);
        // What is known of a station from a visit a moment ago shows at once.
        const marker = this._map.createMarker({ position: site.coords, title: site.name, map, state: this._states.stateOf(site._id) });
        marker.onTap(() => this.openSiteModal(site));
        this.stationMarkers.set(site._id, { site, marker });
      }
    }
    map.onSettled((view) => {
      if (visit.closed) return;
      this.settledView = view;
      if (this.view() === 'map') this.askStates(view);
    });
  }

  private askStates(view: ViewBounds): void {
    this._states.show(stationsInView(this.sites(), view, MOST_IN_VIEW));
  }

  private showState({ id, state }: StationStateChange): void {
    const shown = this.stationMarkers.get(id);
    shown?.marker.setLook(this._map.stationLook(shown.site.name, state));
  }

  private openSiteModal(site: Site): void {
    this._logger.debug('[MapPage] Station marker click', site._id);
    // The catch leaves the queue resolved; a rejected one would skip every later opening and
    // closing.
    this.sheetQueue = this.sheetQueue.then(() => this.replaceSheet(site)).catch((error: unknown) => {
      this._logger.error('[MapPage] Station sheet could not be opened', error);
    });
  }

  private async replaceSheet(site: Site): Promise<void> {
    await this.closeSheet();
    // A tap may have been queued just before leaving; without this check its sheet would open over
    // the next screen.
    if (!this.visit || this.visit.closed) return;
    const sheet = await this._modal.create({
      component: SiteModal,
      componentProps: { site },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      // The backdrop never shows, so touches beside the sheet reach the map.
      backdropBreakpoint: 1,
      backdropDismiss: false,
      focusTrap: false,
      handle: true,
      htmlAttributes: { 'aria-label': site.name },
    });
    // The sheet takes the height of its content.
    sheet.style.setProperty('--height', 'auto');
    // Awaited so that the next step in the queue starts once this sheet is up and can find it to
    // close it.
    await sheet.present();
  }

  private async closeSheet(): Promise<void> {
    // Takes whichever modal is on top, not just a station sheet; with none open nothing happens.
    const open = await this._modal.getTop();
    if (open) await open.dismiss();
  }

  private leaveMap(): void {
    this.visit?.unsubscribe();
    this._states.pause();
    this.sheetQueue = this.sheetQueue.then(() => this.closeSheet()).catch(() => undefined);
  }
}

/**
 * A timer rather than a resolved promise, because promise callbacks run before the browser gets to
 * draw or handle a tap.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

function toLatLng(position: Position): LatLng {
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}
