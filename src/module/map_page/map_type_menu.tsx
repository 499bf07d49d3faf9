import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVert from '@mui/icons-material/MoreVert';
import type { MapType } from '../../platform/map/types';
import { MAP_TYPE_ENTRIES, type MapTypeEntry } from './map_types';

interface MapTypeMenuButtonProps<E extends MapTypeEntry> {
  /** The map type shown now: its entry is marked in the menu. */
  mapType: MapType;
  onPick: (entry: E) => void;
  /** Defaults to the shared entries; a page may pass them with data of its own attached. */
  entries?: readonly E[];
  edge?: 'start' | 'end' | false;
}

/** The app bar's ⋮ button and the map-type menu it opens, the same on every map page. */
export function MapTypeMenuButton<E extends MapTypeEntry = MapTypeEntry>({
  mapType,
  onPick,
  entries = MAP_TYPE_ENTRIES as readonly E[],
  edge = false,
}: MapTypeMenuButtonProps<E>) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        edge={edge}
        aria-label="地图类型"
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ p: 1.5 }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.mapType}
            selected={entry.mapType === mapType}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onPick(entry);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
