import { useEffect, useRef, useState, type ReactElement } from 'react';
import { areaList } from '@vant/area-data';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { BuildContext } from '../route/navigator';
import { themeColor } from './material_theme';

/** A province, a city or a district of the national table: its 6-digit code and its name. */
export interface AreaEntry {
  code: string;
  name: string;
}

/**
 * What the picker answers with. The whole country has no city: its city name and code are "".
 * A choice of a whole city has no area: its area name and code are "".
 */
export interface AreaChoice {
  provinceName: string;
  provinceCode: string;
  cityName: string;
  cityCode: string;
  areaName: string;
  areaCode: string;
}

/** The entry of catalogues that filter by region, standing for the whole country. */
export const NATIONWIDE: AreaEntry = Object.freeze({ code: '0', name: '全国' });

// Beijing, Tianjin, Shanghai and Chongqing are provinces and cities at once.
const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000']);

function entries(list: Record<string, string>): AreaEntry[] {
  return Object.entries(list)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.code.localeCompare(b.code));
}

const provinces = entries(areaList.province_list);
const cities = entries(areaList.city_list);
const counties = entries(areaList.county_list);

/** The provinces in the table's order, after "全国" when asked for. */
export function areaProvinces(includeNationwide = false): AreaEntry[] {
  return includeNationwide ? [NATIONWIDE, ...provinces] : [...provinces];
}

/**
 * The cities of a province. A municipality is its own one city, under its own code (the code the
 * map service knows it by), rather than the table's "市辖区" and "县" rows. The counties that a
 * province governs directly (the table's "省直辖县" rows, code ..90..) are listed as the cities
 * they are, such as 仙桃市.
 */
export function areaCities(provinceCode: string): AreaEntry[] {
  const province = provinces.find((p) => p.code === provinceCode);
  if (!province) return [];
  if (MUNICIPALITIES.has(province.code)) return [{ ...province }];
  const prefix = province.code.slice(0, 2);
  return cities
    .filter((c) => c.code.startsWith(prefix))
    .flatMap((c) =>
      c.code.slice(2, 4) === '90'
        ? counties.filter((county) => county.code.startsWith(c.code.slice(0, 4)))
        : [c],
    );
}

const cityCodes = new Set(cities.map((city) => city.code));

/**
 * The districts of a city as `areaCities` lists it: a municipality's are all its province's, a
 * county that a province governs directly has none. The table's "市辖区" rows stand for no
 * district of their own and are left out.
 */
export function areaDistricts(cityCode: string): AreaEntry[] {
  let prefix: string;
  if (MUNICIPALITIES.has(cityCode)) prefix = cityCode.slice(0, 2);
  else if (cityCodes.has(cityCode)) prefix = cityCode.slice(0, 4);
  else return [];
  return counties.filter((county) => county.code.startsWith(prefix) && county.name !== '市辖区');
}

export interface AreaPlace {
  province: AreaEntry;
  city: AreaEntry | null;
  /** Null for a whole city. */
  area: AreaEntry | null;
}

/** The province, city and district a 6-digit code (of a province, a city or a district) falls in. */
export function areaOf(code: string, includeNationwide = false): AreaPlace {
  const fallback = areaProvinces(includeNationwide)[0] ?? NATIONWIDE;
  const province = provinces.find((p) => p.code === `${code.slice(0, 2)}0000`);
  if (!province || !/^\d{6}$/.test(code))
    return { province: fallback, city: areaCities(fallback.code)[0] ?? null, area: null };
  const list = areaCities(province.code);
  const city =
    list.find((c) => c.code === code) ??
    list.find((c) => c.code === `${code.slice(0, 4)}00`) ??
    (MUNICIPALITIES.has(province.code) ? list[0] : undefined) ??
    list[0] ??
    null;
  const area = city ? (areaDistricts(city.code).find((d) => d.code === code) ?? null) : null;
  return { province, city, area };
}

export function areaChoice(
  province: AreaEntry,
  city: AreaEntry | null,
  area: AreaEntry | null = null,
): AreaChoice {
  return {
    provinceName: province.name,
    provinceCode: province.code,
    cityName: city?.name ?? '',
    cityCode: city?.code ?? '',
    areaName: area?.name ?? '',
    areaCode: area?.code ?? '',
  };
}

/** The district column's first row: no district, the city as a whole. */
const WHOLE_CITY: AreaEntry = Object.freeze({ code: '', name: '全市' });

export interface AreaPickerProps {
  open: boolean;
  /** The choice on "确认"; null on "取消", a tap beside the sheet or the back action. */
  onClose: (choice: AreaChoice | null) => void;
  /** Puts "全国" (code "0", no cities) first. */
  includeNationwide?: boolean;
  /** Adds a third column with the city's districts, after "全市" (the whole city, no area). */
  withArea?: boolean;
  /** Where the picker opens: any 6-digit code, or "0" for the whole country. */
  initialCode?: string;
  title?: string;
  /** The page the sheet belongs to: while it is open, the back action closes the sheet only. */
  context?: BuildContext;
}

function Column({
  label,
  items,
  selected,
  onSelect,
}: {
  label: string;
  items: readonly AreaEntry[];
  selected: string;
  onSelect: (entry: AreaEntry) => void;
}): ReactElement {
  const selectedRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = selectedRef.current;
    // Open with the chosen row in sight (jsdom has no scrolling).
    if (element && typeof element.scrollIntoView === 'function') element.scrollIntoView({ block: 'center' });
  }, [items]);
  return (
    <List aria-label={label} role="listbox" sx={{ flex: 1, overflowY: 'auto', py: 0.5 }}>
      {items.map((item) => {
        const isSelected = item.code === selected;
        return (
          <ListItemButton
            key={item.code}
            ref={isSelected ? selectedRef : undefined}
            role="option"
            aria-selected={isSelected}
            selected={isSelected}
            onClick={() => onSelect(item)}
            sx={{
              minHeight: 48,
              mx: 1,
              borderRadius: 6,
              justifyContent: 'center',
              '&.Mui-selected': {
                bgcolor: themeColor.secondaryContainer,
                color: themeColor.onSecondaryContainer,
                fontWeight: 500,
              },
            }}
          >
            <Typography sx={{ fontSize: 16, fontWeight: 'inherit', textAlign: 'center' }}>
              {item.name}
            </Typography>
          </ListItemButton>
        );
      })}
    </List>
  );
}

function PickerBody({
  onClose,
  includeNationwide,
  withArea,
  initialCode,
  title,
}: Required<
  Pick<AreaPickerProps, 'onClose' | 'includeNationwide' | 'withArea' | 'initialCode' | 'title'>
>): ReactElement {
  const [provinceList] = useState(() => areaProvinces(includeNationwide));
  const [selection, setSelection] = useState((): AreaPlace => {
    if (includeNationwide && initialCode === NATIONWIDE.code)
      return { province: NATIONWIDE, city: null, area: null };
    const place = areaOf(initialCode, includeNationwide);
    return withArea ? place : { ...place, area: null };
  });
  const cityList = areaCities(selection.province.code);
  const districtList = selection.city ? [WHOLE_CITY, ...areaDistricts(selection.city.code)] : [];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 'min(60vh, 480px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56 }}>
        <Button sx={{ fontSize: 16, minWidth: 72, minHeight: 48 }} onClick={() => onClose(null)}>
          取消
        </Button>
        <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 500 }}>
          {title}
        </Typography>
        <Button
          sx={{ fontSize: 16, minWidth: 72, minHeight: 48 }}
          onClick={() => onClose(areaChoice(selection.province, selection.city, selection.area))}
        >
          确认
        </Button>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <Column
          label="省份"
          items={provinceList}
          selected={selection.province.code}
          onSelect={(province) =>
            setSelection({ province, city: areaCities(province.code)[0] ?? null, area: null })
          }
        />
        <Divider orientation="vertical" flexItem />
        <Column
          label="城市"
          items={cityList}
          selected={selection.city?.code ?? ''}
          onSelect={(city) => setSelection((s) => ({ ...s, city, area: null }))}
        />
        {withArea && (
          <>
            <Divider orientation="vertical" flexItem />
            <Column
              label="区县"
              items={districtList}
              selected={selection.area?.code ?? WHOLE_CITY.code}
              onSelect={(area) => setSelection((s) => ({ ...s, area: area.code === '' ? null : area }))}
            />
          </>
        )}
      </Box>
    </Box>
  );
}

/** A bottom sheet with a province column, a city column and, when asked, a district column. */
export function AreaPicker({
  open,
  onClose,
  includeNationwide = false,
  withArea = false,
  initialCode = '',
  title = '选择城市',
  context,
}: AreaPickerProps): ReactElement {
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  useEffect(() => {
    if (!open || !context) return;
    return context.navigator.addBackGuard(context.routeId, () => {
      latestClose.current(null);
      return false;
    });
  }, [open, context]);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, pb: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      {/* The closed sheet drops its content, so each opening starts from initialCode again. */}
      <PickerBody
        onClose={onClose}
        includeNationwide={includeNationwide}
        withArea={withArea}
        initialCode={initialCode}
        title={title}
      />
    </Drawer>
  );
}
