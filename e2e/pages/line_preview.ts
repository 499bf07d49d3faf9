import type { Locator } from '@playwright/test';
import { MapTool } from './map_tool';

/** The line preview: the line on the map, its special points on the toggle, fare and length below. */
export class LinePreview extends MapTool {
  get map(): Locator {
    return this.page.getByTestId('line-preview-map');
  }

  /** The line's path on the map, drawn in this colour ("#rrggbb"). */
  line(color: string): Locator {
    return this.map.locator(`.leaflet-overlay-pane path[stroke="${color}"]`);
  }

  /** The map's marker pictures, or only those whose file name ends so. */
  markers(fileName?: string): Locator {
    // An empty `[src$=""]` matches nothing, so the whole set takes no attribute test.
    const icons = 'img.leaflet-marker-icon';
    return this.map.locator(fileName ? `${icons}[src$="${fileName}"]` : icons);
  }

  get specialPoints(): Locator {
    return this.page.getByRole('button', { name: '特殊点' });
  }

  get traffic(): Locator {
    return this.page.getByRole('button', { name: '路况' });
  }
}
