import { isRecord } from '../common';

/** The cards the appliance screen shows, by the key stored in `currentCard`. */
export type CardKey =
  'coach' | 'activity' | 'always_on' | 'fridge' | 'cooking' | 'waterheater' | 'electric_heater' | 'electric_car' | 'other' | 'max_power' | 'myTarget' | 'contract';

/** The appliance id a card's feedback carries. */
export const appliancesId: Readonly<Record<CardKey, number | string>> = {
  coach: 'coach',
  activity: 2001,
  always_on: 5300,
  fridge: 3100,
  cooking: 4400,
  waterheater: 5700,
  electric_heater: 4200,
  electric_car: 3500,
  other: 3700,
  max_power: 2700,
  myTarget: 'my_target',
  contract: 2500,
};

export function isCardKey(key: unknown): key is CardKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(appliancesId, key);
}

export type SectionName =
  | 'waitingCoachCard'
  | 'noRecordCard'
  | 'diagnosticCard'
  | 'CTACard'
  | 'adviceCard'
  | 'figuresCard'
  | 'timelineCard'
  | 'alertsCard'
  | 'graphCard'
  | 'authorizeNotificationsCard'
  | 'setContractCard'
  | 'targetCard'
  | 'setMyContractButtonCard'
  | 'feedbackCard';

/** One card key's row of the section table: its sections in order, whether its header figures show. */
interface CardRow {
  sections: SectionName[];
  figures: boolean;
  /** Sections that need some usage this year. */
  needUsage?: SectionName[];
}

const USAGE: SectionName[] = ['figuresCard', 'graphCard', 'alertsCard'];

const ROWS: Readonly<Record<CardKey, CardRow>> = {
  coach: { sections: ['diagnosticCard', 'CTACard', 'adviceCard'], figures: true },
  activity: { sections: ['diagnosticCard', 'figuresCard', 'timelineCard', 'alertsCard', 'graphCard'], figures: false },
  always_on: { sections: ['diagnosticCard', 'adviceCard', 'graphCard'], figures: true },
  fridge: { sections: ['diagnosticCard', 'figuresCard', 'graphCard', 'alertsCard'], figures: true, needUsage: USAGE },
  cooking: { sections: ['diagnosticCard', 'figuresCard', 'graphCard', 'alertsCard'], figures: true, needUsage: USAGE },
  waterheater: { sections: ['diagnosticCard', 'figuresCard', 'graphCard', 'alertsCard', 'timelineCard'], figures: true, needUsage: USAGE },
  electric_heater: { sections: ['diagnosticCard', 'figuresCard', 'graphCard', 'alertsCard', 'timelineCard'], figures: true, needUsage: USAGE },
  electric_car: { sections: ['diagnosticCard', 'figuresCard', 'graphCard', 'alertsCard', 'timelineCard'], figures: true, needUsage: USAGE },
  other: { sections: ['diagnosticCard'], figures: false },
  max_power: { sections: ['diagnosticCard', 'figuresCard'], figures: false },
  myTarget: { sections: ['diagnosticCard', 'authorizeNotificationsCard', 'alertsCard', 'setContractCard', 'targetCard'], figures: true },
  contract: { sections: ['figuresCard', 'setMyContractButtonCard'], figures: true },
};

/** Lists of a record, an empty one when the record lacks it. */
export function listOf(holder: unknown, field: string): unknown[] {
  const v = isRecord(holder) ? holder[field] : undefined;
  return Array.isArray(v) ? v : [];
}

export function recordOf(holder: unknown, field: string): Record<string, unknown> {
  const v = isRecord(holder) ? holder[field] : undefined;
  return isRecord(v) ? v : {};
}

/** Back-end texts as shown: a number is written out, anything else that is not text shows nothing. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Sum of the numbers of a series; entries that are not numbers count nothing. */
export function totalOf(series: unknown): number {
  if (!Array.isArray(series)) return 0;
  return series.reduce<number>((sum, v) => sum + (typeof v === 'number' && Number.isFinite(v) ? v : 0), 0);
}

export interface CardLayout {
  sections: SectionName[];
  headerFigures: boolean;
  /** The usage chart offers its TODAY tab. */
  todayTab: boolean;
}

/**
 * The sections a card shows, in order, always ending with the feedback. A card without its
 * record shows a neutral line; the coach waits for a week of data.
 */
export function cardLayout(key: string, record: Record<string, unknown> | undefined, moreFeature: boolean): CardLayout {
  const todayTab = key === 'activity';
  if (!isCardKey(key)) return { sections: ['feedbackCard'], headerFigures: false, todayTab };
  if (!record) return { sections: ['noRecordCard', 'feedbackCard'], headerFigures: false, todayTab };
  if (key === 'coach' && !moreFeature) return { sections: ['waitingCoachCard', 'feedbackCard'], headerFigures: false, todayTab };
  const row = ROWS[key];
  const used = totalOf(record.year_consumption) > 0;
  const shown = row.sections.filter((s) => {
    if (!used && row.needUsage?.includes(s)) return false;
    switch (s) {
      case 'alertsCard':
        return listOf(record.notifications, 'notifications').length > 0;
      case 'figuresCard':
        return listOf(record.figures, 'figures').length > 0;
      case 'adviceCard':
        return listOf(record.advice, 'advice').length > 0;
      case 'CTACard':
        return recordOf(record, 'call_to_action').display === true;
      default:
        return true;
    }
  });
  return { sections: [...shown, 'feedbackCard'], headerFigures: row.figures, todayTab };
}

export type FigureTone = 'on' | 'off' | 'muted' | 'plain';

/** The colour of a figure's value; exact texts only, case included. */
export function figureTone(value: string, key: string): FigureTone {
  if (value === 'ON' || value === 'ACTIVE' || value === 'ACTIF') return 'on';
  if (value === 'OFF' || value === 'INACTIVE' || value === 'INACTIF') return key === 'fridge' ? 'off' : 'muted';
  return 'plain';
}

/**
 * The address of one of the app's own pictures, from a path under "img/" that the back-end
 * names. Only plain relative file names qualify: no scheme, no "..", no query.
 */
export function picture(path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined;
  return /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*(?:\.[A-Za-z0-9_-]+)*\.(?:png|svg|jpg|jpeg|gif)$/i.test(path) ? `img/${path}` : undefined;
}

export const HEADER_FALLBACK = 'img/picto/2500_02.png';
export const VALIDATE_GREEN = 'consumption/validateGreen.png';
export const VALIDATE_GREY = 'consumption/validateGrey.png';

/** The switch pictogram of an alert. */
export function setAlertIcon(on: boolean): string {
  return on ? 'img/alert/alert_on.png' : 'img/alert/alert_off.png';
}

/** Whether two advice ids are the same, one held as a number and the other as a text. */
export function sameAdviceId(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b);
}

/** The right icon of an advice: its validation for a validatable one (the first entry of its id counts). */
export function adviceIcon(advice: Record<string, unknown>, validations: unknown[]): string {
  if (advice.validatable !== true) return textOf(advice.rightIconId);
  const entry = validations.find((v) => isRecord(v) && sameAdviceId(v.advice_id, advice.advice_id));
  return isRecord(entry) && entry.validate === true ? VALIDATE_GREEN : VALIDATE_GREY;
}

export interface TimelineRow {
  isEvent: boolean;
  activity: boolean;
  left: string;
  right: string;
  /** Event rows: corners of the bar that close a group. */
  roundTop: boolean;
  roundBottom: boolean;
}

/** The timeline's rows; consecutive event rows join their bars into one band. */
export function timelineRows(events: unknown[]): TimelineRow[] {
  const items = events.filter(isRecord);
  return items.map((e, i) => {
    const isEvent = e.isEvent === true;
    const before = items[i - 1];
    const after = items[i + 1];
    return {
      isEvent,
      activity: e.activity === true,
      left: textOf(e.left),
      right: textOf(e.right),
      roundTop: isEvent && before !== undefined && before.isEvent !== true,
      roundBottom: isEvent && (after === undefined || after.isEvent !== true),
    };
  });
}
