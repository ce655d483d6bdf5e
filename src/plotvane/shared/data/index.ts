import { createApi } from './api';
import { createBarChartData } from './bar-chart';
import { bubbleFakeData, createBubbleChartData } from './bubble-chart';
import { createLineChartData } from './line-chart';
import { onChartDataClear, sharedEnv, type ChartDataEnv } from './env';

export { configureChartData, chartDataEnv, clearChartCaches } from './env';
export { frameSender } from './api';
export { bubbleFakeData };
export type * from './types';

/** The four data sources over one environment, with the sign-out call that empties their caches. */
export function createChartData(env: ChartDataEnv) {
  const api = createApi(env);
  const barChart = createBarChartData(env, api);
  const bubbleChart = createBubbleChartData(env, api);
  const lineChart = createLineChartData(env, api);
  return {
    api,
    barChart,
    bubbleChart,
    lineChart,
    /** Empties both caches; answers of requests started before this file nothing and fail their loads. */
    clearCaches(): void {
      env.session += 1;
      barChart.clear();
      lineChart.clear();
    },
  };
}

const shared = createChartData(sharedEnv);
onChartDataClear(() => {
  shared.barChart.clear();
  shared.lineChart.clear();
});

/** The data sources of the chart module, shared by every chart composite. */
export const { api, barChart, bubbleChart, lineChart } = shared;

declare module '@/plotvane/root' {
  interface DataRegistry {
    api: typeof api;
    barChart: typeof barChart;
    bubbleFakeData: typeof bubbleFakeData;
    bubbleChart: typeof bubbleChart;
    lineChart: typeof lineChart;
  }
}
