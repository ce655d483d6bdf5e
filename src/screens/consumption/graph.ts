import type { PriceRecord } from './prices';

/** What the dashboard hands the chart composite when it builds it. */
export interface GraphParams {
  /** The chart area: its element, or a selector of it. */
  container: string | HTMLElement;
  /** "Token " and the stored session token, read anew for every request. */
  registration_token: () => string;
  api_key: string;
  api_endpoint: string;
  translate: { readonly language: string; t(key: string): string };
  menuItems: Record<'NOW' | 'TODAY' | '7DAYS' | '30DAYS' | 'YEAR', { active: boolean; unit: string }>;
}

/** What the composite reports of its own menu and charts. */
export interface GraphChange {
  type: string;
  event?: string;
  value?: unknown;
  [field: string]: unknown;
}

/** The composite's handle, as far as the dashboard drives it. */
export interface GraphHandle {
  on_change(fn: (change: GraphChange) => void): unknown;
  set: {
    price_function(fn: (record: PriceRecord) => string): unknown;
    menu_click(fn: (period: number) => void): unknown;
    time_active(period: number): unknown;
    graph_active(view: number): unknown;
  };
  update(element: 'menu' | 'chart', id: number): unknown;
}
