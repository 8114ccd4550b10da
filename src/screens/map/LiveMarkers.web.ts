import type { Map as MapLibreMap, Marker } from 'maplibre-gl';

import { LABEL_ZOOM } from './mapStyle';
import type { DrawnFeature } from './sourceUpdate';

/** A marker picture as the map view read it: the image, its scale and its address. */
export type MarkerPicture = {
  image: ImageBitmap | HTMLImageElement;
  scale: number;
  url: string;
};

/** Drawn size of a marker picture, as the icon layers draw it. */
const ICON_SIZE = 0.7;

/** The label stands this far below the marker's centre, at most this wide (as on the layers). */
const LABEL_OFFSET_PX = 22;
const LABEL_WIDTH_PX = 50;

/** The CSS variable of the map's container that holds the label colour. */
export const LABEL_COLOR_VARIABLE = '--vesk-label-color';

/** The page's rules for these markers; the label colour comes from the map's container. */
export const LIVE_MARKER_CSS = [
  // The library places its markers by a transform from the map's top left corner.
  '.maplibregl-marker{position:absolute;top:0;left:0;will-change:transform}',
  '.vesk-live-marker{cursor:pointer}',
  '.vesk-live-marker img{display:block;width:100%;height:100%;pointer-events:none}',
  `.vesk-live-label{position:absolute;left:50%;top:calc(50% + ${LABEL_OFFSET_PX}px);` +
    `transform:translate(-50%,-50%);max-width:${LABEL_WIDTH_PX}px;display:none;` +
    "font:12px/1.2 'Noto Sans',sans-serif;text-align:center;pointer-events:none;" +
    `color:var(${LABEL_COLOR_VARIABLE},#000)}`,
  '.vesk-labels .vesk-live-label{display:block}',
].join('');

type Entry = { marker: Marker; drawn: DrawnFeature; picture: HTMLImageElement; label: HTMLElement };

/**
 * The stations that changed since the map's station source was laid out, drawn as page elements
 * over the map: a few hundred of them cost the map nothing to draw, while laying out its source
 * again takes it several frames. Each looks like the layers' marker (picture, and from zoom 11
 * its label) and selects its station when pressed.
 */
export class LiveMarkers {
  private readonly entries = new Map<number, Entry>();

  constructor(
    private readonly map: MapLibreMap,
    private readonly MarkerClass: typeof Marker,
    private readonly pictures: ReadonlyMap<string, MarkerPicture>,
    private readonly station: { onPress: (id: number) => void; nameOf: (id: number) => string },
  ) {
    const container = map.getContainer();
    const labels = () => container.classList.toggle('vesk-labels', map.getZoom() >= LABEL_ZOOM);
    labels();
    map.on('zoom', labels);
  }

  /** Shows exactly these stations, keeping the elements of those already shown as they are. */
  show(features: Iterable<DrawnFeature>) {
    const wanted = new Map<number, DrawnFeature>();
    for (const feature of features) wanted.set(feature.id, feature);
    for (const [id, entry] of this.entries) {
      if (!wanted.has(id)) {
        entry.marker.remove();
        this.entries.delete(id);
      }
    }
    for (const [id, drawn] of wanted) {
      const entry = this.entries.get(id);
      if (entry?.drawn === drawn) continue;
      if (entry) this.update(entry, drawn);
      else this.entries.set(id, this.create(drawn));
    }
  }

  clear() {
    this.show([]);
  }

  private create(drawn: DrawnFeature): Entry {
    const element = document.createElement('div');
    element.className = 'vesk-live-marker';
    element.setAttribute('role', 'button');
    const picture = document.createElement('img');
    picture.alt = '';
    const label = document.createElement('div');
    label.className = 'vesk-live-label';
    element.append(picture, label);
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      this.station.onPress(drawn.id);
    });
    const marker = new this.MarkerClass({ element, anchor: 'center' });
    const entry: Entry = { marker, drawn, picture, label };
    this.update(entry, drawn);
    marker.addTo(this.map);
    return entry;
  }

  private update(entry: Entry, drawn: DrawnFeature) {
    entry.drawn = drawn;
    const { icon, ttl } = drawn.properties;
    const element = entry.marker.getElement();
    const picture = this.pictures.get(icon);
    if (picture) {
      entry.picture.src = picture.url;
      element.style.width = `${(picture.image.width / picture.scale) * ICON_SIZE}px`;
      element.style.height = `${(picture.image.height / picture.scale) * ICON_SIZE}px`;
    }
    entry.label.textContent = ttl;
    element.setAttribute('aria-label', this.station.nameOf(drawn.id) || ttl);
    const [lng, lat] = drawn.geometry.coordinates;
    Object.assign(element.dataset, {
      id: String(drawn.id),
      ttl,
      icon,
      lng: String(lng),
      lat: String(lat),
    });
    entry.marker.setLngLat([lng, lat]);
  }
}
