import type { OptionsRecord } from '@/services/types';
import { HEADER_FALLBACK, type FigureTone, type SectionName, type TimelineRow } from './cards';
import type { AdviceRow, Figure } from './layout';
import type { PeriodBars, UsagePeriod } from './usageChart';

export const HEART = 'img/global/heart_feedback.png';
export const ERROR_PICTO = 'img/global/error_feedback.png';

export function emptyState() {
  return {
    key: '',
    /** The load's layout has run: until then the card shows no section. */
    ready: false,
    sections: [] as SectionName[],
    title: '',
    headerIcon: HEADER_FALLBACK,
    headerFigures: false,
    infos: [] as Figure[],
    /** The coach card opens from the menu, every other card goes back. */
    menuButton: false,
    diagnostic: { title: '', message: '', ribbon: false },
    cta: { title: '' },
    advice: { title: '', description: '', rows: [] as AdviceRow[] },
    figures: { title: '', rows: [] as Array<Figure & { tone: FigureTone }> },
    timeline: { title: '', rows: [] as TimelineRow[] },
    alerts: { title: '', rows: [] as Array<{ name: string; title: string; explanation?: string }> },
    options: {} as OptionsRecord,
    /** A record really obtained (now or stored earlier): only such a record goes back to the back-end. */
    optionsReady: false,
    contractInfo: '',
    contractButton: '',
    feedback: { title: '', placeholder: '', text: '', banner: null as null | 'sent' | 'failed', picto: HEART },
    target: { title: '', placeholder: '', amount: '' as string | number, periodText: '', quick: null as number | null },
    /** iOS: room below the feedback field while the keyboard shows. */
    spacer: false,
    chart: { period: 1 as UsagePeriod, unit: 'Wh', todayTab: false, version: 0, bars: { labels: [], values: [], colors: [] } as PeriodBars },
  };
}

export type ApplianceState = ReturnType<typeof emptyState>;

/** The dashboard answer parsed when the card loaded; the target rewrites and stores it. */
export interface AnswerCopy {
  get(): unknown;
  set(v: unknown): void;
}
