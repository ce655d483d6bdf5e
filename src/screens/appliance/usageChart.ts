import type { ChartConfiguration, TooltipItem } from 'chart.js';

/** Periods of the usage chart: today by hour, the week by day, the month by day, the year by month. */
export type UsagePeriod = 0 | 1 | 2 | 3;

export const PERIOD_TABS: ReadonlyArray<{ id: UsagePeriod; key: string }> = [
  { id: 0, key: 'TODAY' },
  { id: 1, key: '7DAYS' },
  { id: 2, key: '30DAYS' },
  { id: 3, key: 'THISYEAR' },
];

const LENGTHS: Readonly<Record<UsagePeriod, number>> = { 0: 24, 1: 7, 2: 31, 3: 12 };
const FIELDS: Readonly<Record<UsagePeriod, string>> = {
  0: 'hour_consumption_UTC',
  1: 'week_consumption',
  2: 'month_consumption',
  3: 'year_consumption',
};

export const BAR_COLORS = {
  current: '#3a68c2',
  weekend: '#859CDE',
  earlier: '#cccccc',
  weekendLater: '#dddddd',
  later: '#dedede',
} as const;

/** One list per period; null where the series holds no value. */
export type UsageSeries = Record<UsagePeriod, Array<number | null>>;

export function emptySeries(): UsageSeries {
  return { 0: new Array(24).fill(0), 1: new Array(7).fill(0), 2: new Array(31).fill(0), 3: new Array(12).fill(0) };
}

/**
 * The four series of a card record, in the screen's own lists: kWh become Wh on every card but
 * activity (which counts hours). The record itself is never changed.
 */
export function seriesOf(record: Record<string, unknown>, activity: boolean): UsageSeries {
  const out = emptySeries();
  for (const period of [0, 1, 2, 3] as UsagePeriod[]) {
    const source = record[FIELDS[period]];
    const list = Array.isArray(source) ? source.slice(0, LENGTHS[period]) : [];
    const factor = activity || period === 0 ? 1 : 1000;
    out[period] = Array.from({ length: LENGTHS[period] }, (_, i) => {
      const v = list[i];
      return typeof v === 'number' && Number.isFinite(v) ? v * factor : null;
    });
  }
  return out;
}

export interface PeriodBars {
  labels: string[];
  values: Array<number | null>;
  colors: string[];
}

const isWeekend = (day: number) => day === 0 || day === 6;
const WEEK_LABELS: Readonly<Record<string, string[]>> = {
  'fr-FR': ['L', 'M', 'M', 'J', 'V', 'S', 'D'],
  other: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
};
const YEAR_LABELS = ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'];

/** Labels, values and bar colours of one period at the local time `now`. */
export function createData(period: UsagePeriod, series: UsageSeries, now: Date, language: string): PeriodBars {
  const values = series[period];
  if (period === 0) {
    // The day runs from 04:00 to 04:00 local time; the series is by UTC hour.
    const offset = now.getHours() - now.getUTCHours();
    const current = (24 + now.getHours() - 4) % 24;
    return {
      labels: Array.from({ length: 24 }, (_, i) => (i % 2 === 0 ? String(((i + 3) % 24) + 1) : '')),
      values: Array.from({ length: 24 }, (_, i) => values[(((48 + i + 4 - offset) % 24) + 24) % 24] ?? null),
      colors: Array.from({ length: 24 }, (_, i) => (i <= current ? BAR_COLORS.current : BAR_COLORS.later)),
    };
  }
  if (period === 1) {
    const today = (now.getDay() + 13) % 7;
    return {
      labels: [...(WEEK_LABELS[language] ?? WEEK_LABELS.other)],
      values: values.slice(0, 7),
      colors: Array.from({ length: 7 }, (_, i) => {
        const weekend = i >= 5;
        if (i < today) return weekend ? BAR_COLORS.weekend : BAR_COLORS.current;
        return weekend ? BAR_COLORS.weekendLater : BAR_COLORS.earlier;
      }),
    };
  }
  if (period === 2) {
    const labels: string[] = [];
    const colors: string[] = [];
    const todayDate = now.getDate();
    const set = (d: Date) => {
      const i = d.getDate() - 1;
      labels[i] = i % 2 === 0 ? String(i + 1) : '';
      const weekend = isWeekend(d.getDay());
      colors[i] = i < todayDate - 1 ? (weekend ? BAR_COLORS.weekend : BAR_COLORS.current) : weekend ? BAR_COLORS.weekendLater : BAR_COLORS.earlier;
    };
    // This month from today down to the 1st, then the previous month from its end down to the day after today's number.
    for (let day = todayDate; day >= 1; day--) set(new Date(now.getFullYear(), now.getMonth(), day));
    const lastOfPrevious = new Date(now.getFullYear(), now.getMonth(), 0).getDate();
    for (let day = lastOfPrevious; day > todayDate; day--) set(new Date(now.getFullYear(), now.getMonth() - 1, day));
    const count = labels.length;
    // A 30-slot month gets a 31st, empty label; its bar keeps the library's own colour.
    if (count === 30) labels.push('');
    return { labels, values: values.slice(0, labels.length), colors: colors.slice(0, count) };
  }
  const month = now.getMonth();
  return {
    labels: [...YEAR_LABELS],
    values: values.slice(0, 12),
    colors: Array.from({ length: 12 }, (_, i) => (i <= month ? BAR_COLORS.current : BAR_COLORS.later)),
  };
}

/** What the tooltip and the axis need of the tariff arithmetic. */
export interface UsageFormat {
  formatLargeNumber(value: number, digits?: number): string;
  auto(high: number, low: number, type: number): number;
  cur(value?: number | null): string;
}

/** The tooltip lines of a bar; none for a bar of 0 or less. */
export function tooltipLines(value: number, activity: boolean, format: UsageFormat): string[] {
  if (!(value > 0)) return [];
  const rounded = format.formatLargeNumber(Math.round(value), 0);
  if (activity) return [`${rounded} h`];
  return [`${rounded} Wh`, format.cur(format.auto(value / 1000, 0, 0))];
}

export interface UsageChartSpec {
  period: UsagePeriod;
  activity: boolean;
  bars: PeriodBars;
}

/** The bar chart's configuration: one data set, no legend, the top tick alone labelled. */
export function barGraphMode(spec: UsageChartSpec, format: UsageFormat): ChartConfiguration<'bar', Array<number | null>, string> {
  const { activity, bars } = spec;
  const axisUnit = activity ? 'h' : 'W';
  return {
    type: 'bar',
    data: {
      labels: [...bars.labels],
      datasets: [{ data: [...bars.values], backgroundColor: [...bars.colors] }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: 10 },
      scales: {
        x: {
          grid: { display: false },
          ticks: { font: { size: 10 }, maxRotation: 0, minRotation: 0, autoSkip: false },
        },
        y: {
          beginAtZero: true,
          suggestedMax: activity ? 1 : 500,
          grid: { display: false, drawTicks: false },
          border: { display: false },
          ticks: {
            maxTicksLimit: 10,
            mirror: true,
            font: { size: 12 },
            callback: (value, index, ticks) => (index === ticks.length - 1 ? `${format.formatLargeNumber(Number(value), 0)}${axisUnit}` : ''),
          },
        },
      },
      plugins: {
        tooltip: {
          enabled: spec.period !== 0,
          mode: 'nearest',
          intersect: false,
          backgroundColor: 'rgba(0,0,0,0.6)',
          displayColors: false,
          filter: (item: TooltipItem<'bar'>) => Number(item.parsed.y) > 0,
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'bar'>) => tooltipLines(Number(item.parsed.y), activity, format),
          },
        },
      },
    },
  };
}
