// The report dashboard's daily chart: the number of transactions ("Trans") and the profit
// ("Profit") of each day, drawn over the day of the month on one shared measure axis, with
// pan and zoom. Chart.js and its zoom plugin are heavy and only this chart needs them, so
// they are loaded when the first chart is drawn.

import { useEffect, useMemo, useRef } from 'react';
import type { Chart, ChartConfiguration } from 'chart.js';
import { isJsonMap } from '../core/json';
import { readRequiredInt } from '../models/fields';
import { logPrint } from '../my_theme';
import { NO_PULL } from '../widgets/pull_to_refresh';
import { nextTask } from '../core/next_task';

/** One chart point: the day of the month (the domain) and the value that day (the measure). */
export interface LinearStringSales {
  day: number;
  value: number;
}

export interface ChartSeries {
  id: 'Trans' | 'Profit';
  color: string;
  data: LinearStringSales[];
}

const TRANS_COLOR = '#2196F3';
const PROFIT_COLOR = '#4CAF50';
export const ANIMATION_MS = 300;

/** The day of the month of a "tanggal" text (year, month and day joined by "-"). */
function dayOf(tanggal: unknown): number {
  if (typeof tanggal !== 'string') throw new Error('"tanggal" is not a text');
  return readRequiredInt({ day: tanggal.split('-')[2] }, 'day');
}

/**
 * One series over the day rows, in their order. A row whose date or value cannot be read
 * as decimal texts is left out of that series; a missing list gives no points.
 */
function seriesOf(rows: unknown, key: 'counter' | 'profit_rp'): LinearStringSales[] {
  if (!Array.isArray(rows)) return [];
  const points: LinearStringSales[] = [];
  for (const row of rows) {
    try {
      if (!isJsonMap(row)) throw new Error('a day row is not a map');
      points.push({ day: dayOf(row.tanggal), value: readRequiredInt(row, key) });
    } catch (e) {
      logPrint('Error chart ' + String(e));
    }
  }
  return points;
}

/** The two series of the "report" day rows: "Trans" (blue) first, then "Profit" (green). */
function _createWithData(rows: unknown): ChartSeries[] {
  return [
    { id: 'Trans', color: TRANS_COLOR, data: seriesOf(rows, 'counter') },
    { id: 'Profit', color: PROFIT_COLOR, data: seriesOf(rows, 'profit_rp') },
  ];
}

/** From this many points on, a series is drawn as a line without point markers (a year of days). */
export const MARKERS_UP_TO = 62;

/** Whether the points rise strictly by day (a month's rows do; a year's come back to day 1 each month). */
function ascending(points: readonly { x: number }[]): boolean {
  for (let i = 1; i < points.length; i++) if (points[i].x <= points[i - 1].x) return false;
  return true;
}

/** The view the chart opens with, which fits every point: pan and zoom stay inside it. */
const DATA_RANGE = { min: 'original', max: 'original' } as const;

/**
 * The line chart of the series: animated, with pan and zoom and the default interactions.
 * Its numbers are written as the rest of the app writes them (en_US), whatever the phone's
 * language.
 */
export function chartConfig(series: readonly ChartSeries[], animate: boolean): ChartConfiguration<'line'> {
  // The points go to chart.js in its own shape, so it need not parse them; in the rows'
  // order, which is the order the chart draws them.
  const datasets = series.map((s) => {
    const data = s.data.map((p) => ({ x: p.day, y: p.value }));
    return {
      label: s.id,
      data,
      borderColor: s.color,
      backgroundColor: s.color,
      ...(data.length > MARKERS_UP_TO ? { pointRadius: 0 } : {}),
    };
  });
  return {
    type: 'line',
    data: { datasets },
    options: {
      parsing: false,
      // sorted and unique points let chart.js skip its scans for the range
      normalized: datasets.every((d) => ascending(d.data)),
      responsive: true,
      maintainAspectRatio: false,
      locale: 'en-US',
      animation: animate ? { duration: ANIMATION_MS } : false,
      scales: {
        x: { type: 'linear', ticks: { precision: 0 } },
        y: { type: 'linear' },
      },
      plugins: {
        zoom: {
          pan: { enabled: true, mode: 'xy' },
          zoom: { wheel: { enabled: true }, pinch: { enabled: true }, mode: 'xy' },
          limits: { x: DATA_RANGE, y: DATA_RANGE },
        },
      },
    },
  };
}

let loaded: Promise<typeof Chart> | undefined;

/** Chart.js with the line chart's parts and the zoom plugin, loaded once. */
function loadChart(): Promise<typeof Chart> {
  loaded ??= Promise.all([import('chart.js'), import('chartjs-plugin-zoom')]).then(([chartJs, zoom]) => {
    chartJs.Chart.register(...chartJs.registerables, zoom.default);
    return chartJs.Chart;
  });
  return loaded;
}

interface SimpleLineChartProps {
  seriesList: readonly ChartSeries[];
  animate: boolean;
}

function SimpleLineChartView({ seriesList, animate }: SimpleLineChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let chart: Chart<'line'> | undefined;
    let gone = false;
    // The chart is made in a task of its own, after the page around it is drawn; its first
    // making is long (chart.js's code runs for the first time), so its points, and with
    // them the animation, come in the task after.
    Promise.all([loadChart(), nextTask()])
      .then(async ([ChartJs]) => {
        if (gone || !canvas.current) return;
        // the chart's frame (scales, legend) first, its points in the task after
        const config = chartConfig(seriesList, animate);
        const points = config.data.datasets.map((d) => d.data);
        for (const d of config.data.datasets) d.data = [];
        const made = new ChartJs(canvas.current, config);
        chart = made;
        await nextTask();
        if (gone) return;
        made.data.datasets.forEach((d, i) => (d.data = points[i]));
        made.update();
      })
      .catch((e: unknown) => logPrint('Error chart ' + String(e)));
    return () => {
      gone = true;
      chart?.destroy();
    };
  }, [seriesList, animate]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }} {...NO_PULL}>
      <canvas ref={canvas} role="img" aria-label="Trans dan Profit" />
    </div>
  );
}

/** The chart of the report's "report" day rows; the series are made again only for a new list. */
function WithData({ rows }: { rows: unknown }) {
  const seriesList = useMemo(() => _createWithData(rows), [rows]);
  return <SimpleLineChartView seriesList={seriesList} animate />;
}

export const SimpleLineChart = Object.assign(SimpleLineChartView, {
  _createWithData,
  /** The chart of a "report" list of day rows. */
  withData: (rows: unknown) => <WithData rows={rows} />,
});
