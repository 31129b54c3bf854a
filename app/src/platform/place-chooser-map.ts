import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { addBaseLayer } from './base-map-layer';
import type { Position } from '../types/position';
import type { PlaceHit } from '../outside/place-search';

/** The chooser's map: the pin stays at its centre, the user pans the map under it. */
export interface ChooserMap {
  centre(): Position;
  moveTo(place: Position): void;
  showHits(hits: readonly PlaceHit[], onPick: (hit: PlaceHit) => void): void;
  destroy(): void;
}

const hitIcon = L.divIcon({ className: 'place-chooser-hit', iconSize: [14, 14] });

/** The base layer is the tiles of the tile setting (GCJ-02 tiles), or else the city's base map. */
export function openChooserMap(element: HTMLElement, centre: Position, onUserMove: () => void): ChooserMap {
  const map = L.map(element, { attributionControl: false, zoomControl: false }).setView(
    [centre.latitude, centre.longitude],
    16,
  );
  addBaseLayer(map);
  const hitLayer = L.layerGroup().addTo(map);
  map.on('dragend', onUserMove);
  return {
    centre() {
      const { lat, lng } = map.getCenter();
      return { latitude: lat, longitude: lng };
    },
    moveTo({ latitude, longitude }) {
      map.setView([latitude, longitude], Math.max(map.getZoom(), 16));
    },
    showHits(hits, onPick) {
      hitLayer.clearLayers();
      for (const hit of hits) {
        L.marker([hit.latitude, hit.longitude], { icon: hitIcon, title: hit.name })
          .on('click', () => onPick(hit))
          .addTo(hitLayer);
      }
    },
    destroy() {
      map.remove();
    },
  };
}
