// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AreaPicker, areaCities, areaDistricts, areaOf, areaProvinces } from './area_picker';

// The drawer renders into the document body and column() searches the whole document, so a picker
// left mounted could answer the next test's queries.
afterEach(cleanup);

describe('the province and city table', () => {
  it.each([
    ['a province', '330000', { first: ['330100', '杭州市'], count: 11 }],
    ['a municipality, as its own one city', '110000', { first: ['110000', '北京市'], count: 1 }],
    ['重庆, without the table’s "县" row', '500000', { first: ['500000', '重庆市'], count: 1 }],
    ['the whole country', '0', { first: undefined, count: 0 }],
  ])('lists the cities of %s', (_what, code, want) => {
    const list = areaCities(code);
    expect(list).toHaveLength(want.count);
    // An empty list makes the left side undefined, which is what first: undefined in the table
    // expects.
    expect(list[0] && [list[0].code, list[0].name]).toEqual(want.first);
  });

  // The table's row with "90" as its third and fourth digits is replaced by the counties sharing
  // its first four: under 42, the 4290 row gives way to 429004 and its neighbours.
  it('lists the counties a province governs directly as cities', () => {
    const hubei = areaCities('420000');
    expect(hubei.find((c) => c.name === '仙桃市')?.code).toBe('429004');
    expect(hubei.some((c) => c.name === '省直辖县')).toBe(false);
  });

  it('puts "全国" first only when asked', () => {
    expect(areaProvinces(true)[0]).toEqual({ code: '0', name: '全国' });
    expect(areaProvinces()[0]).toEqual({ code: '110000', name: '北京市' });
  });

  // Each code takes a different path. 330106 is no city, so 330100 is tried and matches. 110101
  // finds neither itself nor 110100, so the municipality's single entry is used. 429004 is itself
  // in the city list and has no districts. The empty code fails the six-digit check and falls back
  // to the first province.
  it.each([
    ['330106', '浙江省', '杭州市', '西湖区'],
    ['330100', '浙江省', '杭州市', undefined],
    ['110101', '北京市', '北京市', '东城区'],
    ['500229', '重庆市', '重庆市', '城口县'],
    ['429004', '湖北省', '仙桃市', undefined],
    ['', '北京市', '北京市', undefined],
  ])('finds the province, city and district of "%s"', (code, province, city, area) => {
    const found = areaOf(code);
    expect([found.province.name, found.city?.name, found.area?.name]).toEqual([province, city, area]);
  });

  // A municipality matches on two digits, so 500000 takes in both 5001.. and 5002.. counties,
  // while an ordinary city matches on four. 429004 is a county code, absent from the table's
  // cities, and so gives an empty list.
  it.each([
    ['a city', '330100', { first: ['330102', '上城区'], count: 13 }],
    [
      'a municipality, with all its districts and counties',
      '500000',
      { first: ['500101', '万州区'], count: 38 },
    ],
    ['a county governed by its province', '429004', { first: undefined, count: 0 }],
    ['嘉峪关, without the table’s "市辖区" row', '620200', { first: ['620290', '雄关区'], count: 6 }],
  ])('lists the districts of %s', (_what, code, want) => {
    const list = areaDistricts(code);
    expect(list).toHaveLength(want.count);
    expect(list[0] && [list[0].code, list[0].name]).toEqual(want.first);
  });
});

describe('AreaPicker', () => {
  // Role queries over the whole national table are slow in jsdom; the lists are found by label.
  const column = (label: string) => {
    // The list element is looked up once, but its rows are queried on each call, so a handle taken
    // before a tap still reads the rows drawn after it.
    const list = document.querySelector(`[aria-label="${label}"]`);
    if (!(list instanceof HTMLElement)) throw new Error(`no column ${label}`);
    return {
      selected: () => list.querySelector('[aria-selected="true"]')?.textContent,
      tap: (name: string) => fireEvent.click(within(list).getByText(name)),
      size: () => list.querySelectorAll('[role="option"]').length,
    };
  };

  it('opens on the given place and answers with the province and city chosen', () => {
    const onClose = vi.fn();
    render(<AreaPicker open initialCode="330106" onClose={onClose} />);
    const provinces = column('省份');
    const cities = column('城市');
    expect([provinces.selected(), cities.selected()]).toEqual(['浙江省', '杭州市']);

    // Choosing a province also selects its first city, so the city column must move from 杭州市 to
    // 南京市 without a tap of its own.
    provinces.tap('江苏省');
    expect(cities.selected()).toBe('南京市');
    cities.tap('苏州市');
    fireEvent.click(screen.getByText('确认'));
    expect(onClose).toHaveBeenCalledWith({
      provinceName: '江苏省',
      provinceCode: '320000',
      cityName: '苏州市',
      cityCode: '320500',
      areaName: '',
      areaCode: '',
    });
    expect(document.querySelector('[aria-label="区县"]')).toBeNull();
  });

  it('answers null on "取消"', () => {
    const onClose = vi.fn();
    render(<AreaPicker open onClose={onClose} />);
    fireEvent.click(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('answers the whole country without a city', () => {
    const onClose = vi.fn();
    render(<AreaPicker open includeNationwide initialCode="0" onClose={onClose} />);
    // "0" is not a province code in the table, so it has no cities. Without includeNationwide the
    // same initialCode would open on 北京市.
    expect(column('城市').size()).toBe(0);
    fireEvent.click(screen.getByText('确认'));
    expect(onClose).toHaveBeenCalledWith({
      provinceName: '全国',
      provinceCode: '0',
      cityName: '',
      cityCode: '',
      areaName: '',
      areaCode: '',
    });
  });

  it('with the district column, answers a district or the whole city', () => {
    const onClose = vi.fn();
    render(<AreaPicker open withArea initialCode="330106" onClose={onClose} />);
    const cities = column('城市');
    const districts = column('区县');
    expect(districts.selected()).toBe('西湖区');
    districts.tap('上城区');
    // The mock leaves open as it is, so the sheet stays up after confirming and the same picker
    // can be used for the second answer below.
    fireEvent.click(screen.getByText('确认'));
    expect(onClose).toHaveBeenLastCalledWith({
      provinceName: '浙江省',
      provinceCode: '330000',
      cityName: '杭州市',
      cityCode: '330100',
      areaName: '上城区',
      areaCode: '330102',
    });

    // Another city starts at the whole city; so does "全市".
    cities.tap('宁波市');
    // No district is held as null, and the column then marks the row whose code is "", which is
    // 全市.
    expect(districts.selected()).toBe('全市');
    districts.tap('海曙区');
    // A district is chosen first so that this tap has something to clear; the row's empty code is
    // turned back into null.
    districts.tap('全市');
    fireEvent.click(screen.getByText('确认'));
    expect(onClose).toHaveBeenLastCalledWith(expect.objectContaining({ cityCode: '330200', areaCode: '' }));
  });
});
