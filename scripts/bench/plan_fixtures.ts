/**
 * Plan files as the app writes them, for seeding a browser's storage in tests and benchmarks.
 * Written out literally (keys in the app's order, floats with ".0") rather than through the app's
 * own writer, so a fault in that writer cannot hide behind a fixture made by it.
 */

export interface PlanFixture {
  name: string;
  /** YYYYMMDDHHMMSS of the first save. */
  stamp: string;
  departureDate: string;
  departureTime?: string;
  returnDate?: string;
  returnTime?: string;
  /** "data/note/<ms>" unless given. */
  note?: string;
  steps?: number;
}

export interface PlanFiles {
  fileName: string;
  /** Text of external/data/workflow/all/<fileName>. */
  plan: string;
  /** Text of external/data/workflow/base/<fileName>. */
  summary: string;
}

function point(lat: string, lon: string, name: string, icon = '', special = false): string {
  return `{"lat":${lat},"lon":${lon},"img_src":${JSON.stringify(icon)},"name":${JSON.stringify(name)},"is_special_point":${special}}`;
}

function step(index: number): string {
  const routine =
    `{"point_array":[${point('39.9087', '116.3975', '天安门', 'assets/icons/marker/marker_start.png', true)},` +
    `${point('39.9087', '116.3975', '')},${point('39.9163', '116.3972', '')}],"length":846.0,` +
    `"start_point":${point('39.9087', '116.3975', '天安门')},"end_point":${point('39.9163', '116.3972', '故宫')}}`;
  return (
    `{"name":"","tansportation_mode":"公共交通","start_time":"${8 + index}:00","end_time":"${8 + index}:30",` +
    `"routine":${routine},"cost":${index + 2}.0,"uicolor":"1f6feb","line_name":"${index + 1}路","note":"第${index + 1}段"}`
  );
}

export function planFiles(fixture: PlanFixture): PlanFiles {
  const departureTime = fixture.departureTime ?? '8:00';
  const returnDate = fixture.returnDate ?? fixture.departureDate;
  const returnTime = fixture.returnTime ?? '18:30';
  const note = fixture.note ?? `data/note/${fixture.stamp}000`;
  const steps = Array.from({ length: fixture.steps ?? 3 }, (_, i) => step(i)).join(',');
  const name = JSON.stringify(fixture.name);
  const plan =
    `{"name":${name},"author":"小林","departure_date":"${fixture.departureDate}",` +
    `"departure_assembly_time":"${departureTime}","departure_assembly_location":${point('39.9087', '116.3975', '天安门广场')},` +
    `"event_list":[${steps}],"estimated_return_arrival_date":"${returnDate}",` +
    `"estimated_return_arrival_time":"${returnTime}","estimated_return_location":${point('39.9042', '116.4074', '北京站')},` +
    `"total_cost":12.5,"contact_information":"13800000000","note":${JSON.stringify(note)},"remarks":"带好身份证"}`;
  const summary =
    `{"name":${name},"author":"小林","departure_date":"${fixture.departureDate}",` +
    `"departure_assembly_time":"${departureTime}","estimated_return_arrival_date":"${returnDate}",` +
    `"estimated_return_arrival_time":"${returnTime}","total_cost":12.5,"contact_information":"13800000000"}`;
  return { fileName: `${fixture.name}_${fixture.stamp}.json`, plan, summary };
}

/** The date `days` after a YYYY-MM-DD date, as YYYY-MM-DD (calendar arithmetic, no time zone). */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) throw new Error(`not a date: ${date}`);
  const moved = new Date(Date.UTC(year, month - 1, day + days));
  return moved.toISOString().slice(0, 10);
}
