/*
 * Runs the chart's pure steps only: day rows pass through `_createWithData` into two series, and
 * those through `chartConfig` into a chart.js configuration that is inspected as plain data. No
 * canvas is made and chart.js is not loaded, so these cases pin what chart.js is handed, not what
 * it draws. Points keep the order of the rows all the way, and several cases depend on that.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../core/json';
import { ANIMATION_MS, MARKERS_UP_TO, SimpleLineChart, chartConfig } from './line_chart1';

const rows = (json: string) => parseJson(json);

describe('the two series of the day rows', () => {
  it('puts a day row of the 7th at day 7 in both series, "Trans" first and "Profit" second', () => {
    // The third piece of the date, "07", is read as 7, and the texts "12" and "35500" come out as
    // numbers.
    const [trans, profit] = SimpleLineChart._createWithData(rows('[{"tanggal":"2026-01-07","counter":"12","profit_rp":"35500"}]'));
    expect(trans).toMatchObject({ id: 'Trans', data: [{ day: 7, value: 12 }] });
    expect(profit).toMatchObject({ id: 'Profit', data: [{ day: 7, value: 35500 }] });
  });

  it('lands two months\' rows with the same day number on the same domain value, in row order', () => {
    const [trans] = SimpleLineChart._createWithData(
      rows('[{"tanggal":"2025-12-14","counter":"3","profit_rp":"1"},{"tanggal":"2026-01-14","counter":"5","profit_rp":"2"}]'),
    );
    // Month and year are dropped, so both dates give 14. Merging or sorting the rows would break
    // this.
    expect(trans.data).toEqual([
      { day: 14, value: 3 },
      { day: 14, value: 5 },
    ]);
  });

  // The two lists are the points the odd row still yields for Trans and Profit. Each series reads
  // its own value, so "9.5" costs only the Profit point, while an unreadable date costs both.
  it.each([
    ['a counter sent as a JSON number', '{"tanggal":"2026-01-02","counter":4,"profit_rp":"900"}', [], [{ day: 2, value: 900 }]],
    ['a profit that is no decimal text', '{"tanggal":"2026-01-02","counter":"4","profit_rp":"9.5"}', [{ day: 2, value: 4 }], []],
    ['a date without a day', '{"tanggal":"2026-01","counter":"4","profit_rp":"900"}', [], []],
    ['a row that is no map', '"2026-01-02"', [], []],
  ])('leaves out of a series only what does not read: %s', (_, row, trans, profit) => {
    // A good row follows the odd one, to show that the loop goes on after a row that threw.
    const [t, p] = SimpleLineChart._createWithData(rows(`[${row},{"tanggal":"2026-01-03","counter":"1","profit_rp":"10"}]`));
    expect(t.data).toEqual([...trans, { day: 3, value: 1 }]);
    expect(p.data).toEqual([...profit, { day: 3, value: 10 }]);
  });

  it.each([undefined, null, '{}'])('draws empty series without a day list (%s)', (list) => {
    // The text '{}' becomes a map, which is no array; undefined and null go in as they are.
    const series = SimpleLineChart._createWithData(typeof list === 'string' ? parseJson(list) : list);
    expect(series.map((s) => s.data)).toEqual([[], []]);
  });
});

describe('the chart', () => {
  it('is a line chart over day numbers with both series on one measure axis, 300 ms animation, pan and zoom', () => {
    const config = chartConfig(SimpleLineChart._createWithData(rows('[{"tanggal":"2026-01-07","counter":"2","profit_rp":"300"}]')), true);
    expect(config.data.datasets.map((d) => [d.label, d.data])).toEqual([
      ['Trans', [{ x: 7, y: 2 }]],
      ['Profit', [{ x: 7, y: 300 }]],
    ]);
    // Without a `yAxisID` both datasets fall to the same y axis, so 2 and 300 share one scale.
    expect(config.data.datasets.every((d) => d.yAxisID === undefined)).toBe(true);
    expect(config.options?.scales?.x?.type).toBe('linear');
    expect(config.options?.animation).toEqual({ duration: ANIMATION_MS });
    expect(config.options?.plugins?.zoom).toMatchObject({ pan: { enabled: true }, zoom: { wheel: { enabled: true }, pinch: { enabled: true } } });
  });

  it('keeps pan and zoom inside the view that fits the data, and writes its numbers as en_US', () => {
    const config = chartConfig(SimpleLineChart._createWithData(rows('[{"tanggal":"2026-01-07","counter":"2","profit_rp":"5212"}]')), true);
    const fits = { min: 'original', max: 'original' };
    expect(config.options?.plugins?.zoom?.limits).toEqual({ x: fits, y: fits });
    expect(config.options?.locale).toBe('en-US');
  });

  /** Day rows: one a day from 1 January 2026, `days` long. */
  const daysFrom = (days: number) =>
    rows(
      JSON.stringify(
        Array.from({ length: days }, (_, i) => {
          // Day numbers past the month's end roll over, so i = 31 gives 1 February. UTC on both
          // sides keeps the local time zone from shifting the date.
          const d = new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
          return { tanggal: d, counter: String(i), profit_rp: String(i * 100) };
        }),
      ),
    );

  // With 365 rows the day drops from 31 to 1, so the points are not ascending. Markers go only
  // above the limit: 63 rows lose them, 62 would not.
  it.each([
    ['a month: sorted days, point markers', 31, true, undefined],
    ['a year: days come back to 1 each month, drawn in row order, no markers', 365, false, 0],
    [`${MARKERS_UP_TO + 1} days: no markers`, MARKERS_UP_TO + 1, false, 0],
  ])('hands chart.js its points unparsed: %s', (_, days, normalized, pointRadius) => {
    const config = chartConfig(SimpleLineChart._createWithData(daysFrom(days)), true);
    expect(config.options?.parsing).toBe(false);
    expect(config.options?.normalized).toBe(normalized);
    const [trans] = config.data.datasets;
    // Undefined means the key is left out, which leaves chart.js its default radius.
    expect(trans.pointRadius).toBe(pointRadius);
    // the rows' order, which is the order the chart draws them
    expect((trans.data as { x: number; y: number }[]).map((p) => p.y)).toEqual(Array.from({ length: days }, (_, i) => i));
    expect(config.options?.animation).toEqual({ duration: ANIMATION_MS });
  });
});
