/*
 * Turns one loosely typed appliance record into the fully typed content of a card. The key, the
 * record and the week-of-data flag decide the sections through cardLayout; the texts are then read
 * block by block, whichever sections were chosen. Values pass through small readers that yield
 * text, lists or records, so the result has the same shape for a sparse record as for a full one.
 */
import { isRecord } from '../common';
import { adviceIcon, cardLayout, figureTone, HEADER_FALLBACK, listOf, picture, recordOf, textOf, timelineRows, type FigureTone, type SectionName, type TimelineRow } from './cards';

/**
 * The value is finished text with its sign or unit, such as '€1.20' or '310k'. The budget code
 * parses and rewrites it, so a change of format here reaches that code too.
 */
export interface Figure {
  title: string;
  value: string;
}

export interface AdviceRow {
  /**
   * Handed on exactly as the record holds it, without conversion to text.
   */
  advice_id: unknown;
  /**
   * Stays undefined when the record names no usable picture; unlike the header icon it has no
   * fallback.
   */
  left?: string;
  right: string;
  title: string;
  message: string;
}

/** What a card shows, read from its record of the dashboard answer; the options and the chart come on their own. */
export interface CardContent {
  key: string;
  sections: SectionName[];
  headerFigures: boolean;
  todayTab: boolean;
  menuButton: boolean;
  title: string;
  headerIcon: string;
  /**
   * At most two entries, and their position matters: the budget code takes index 0 as the budget
   * and index 1 as the projection.
   */
  infos: Figure[];
  /**
   * The ribbon is true only for a literal true in the record; 1 or 'true' gives false.
   */
  diagnostic: { title: string; message: string; ribbon: boolean };
  cta: { title: string };
  advice: { title: string; description: string; rows: AdviceRow[] };
  figures: { title: string; rows: Array<Figure & { tone: FigureTone }> };
  timeline: { title: string; rows: TimelineRow[] };
  alerts: { title: string; rows: Array<{ name: string; title: string; explanation?: string }> };
  feedback: { title: string; placeholder: string };
  target: { title: string; placeholder: string };
}

/**
 * Lays out the card `key` from its record (absent when the answer has none), whether the
 * household has more than a week of data, and the advice validations stored.
 */
export function layoutCard(record: Record<string, unknown> | undefined, key: string, more: boolean, validations: unknown[]): CardContent {
  // This gets the record as passed, not the empty substitute below, so an absent record can still
  // be told from an empty one and lead to noRecordCard.
  const layout = cardLayout(key, record, more);
  const rec = record ?? {};
  const diagnostic = recordOf(rec, 'diagnostic');
  const advice = recordOf(rec, 'advice');
  const figures = recordOf(rec, 'figures');
  const timeline = recordOf(rec, 'timeline');
  const notifications = recordOf(rec, 'notifications');
  const feedback = recordOf(rec, 'feedback');
  const target = recordOf(rec, 'target');
  // Odd entries are treated in two ways. In infos a non-record becomes an empty pair, which keeps
  // the other figure at its index; in the advice, figures and alerts rows it is dropped. An
  // alert's explanation is filled only when has_explanation is exactly true.
  return {
    key,
    sections: layout.sections,
    headerFigures: layout.headerFigures,
    todayTab: layout.todayTab,
    menuButton: key === 'coach',
    title: textOf(rec.cardTitle),
    headerIcon: picture(rec.cardHeaderIcon) ?? HEADER_FALLBACK,
    infos: listOf(rec, 'infos')
      .slice(0, 2)
      .map((f) => (isRecord(f) ? { title: textOf(f.title), value: textOf(f.value) } : { title: '', value: '' })),
    diagnostic: { title: textOf(diagnostic.title), message: textOf(diagnostic.message), ribbon: diagnostic.ribbon === true },
    cta: { title: textOf(recordOf(rec, 'call_to_action').title) },
    advice: {
      title: textOf(advice.title),
      description: textOf(advice.advice_description),
      rows: listOf(advice, 'advice')
        .filter(isRecord)
        .map((a) => ({
          advice_id: a.advice_id,
          left: picture(a.leftIconId),
          right: adviceIcon(a, validations),
          title: textOf(a.title),
          message: textOf(a.message),
        })),
    },
    figures: {
      title: textOf(figures.figuresTitle),
      rows: listOf(figures, 'figures')
        .filter(isRecord)
        .map((f) => ({ title: textOf(f.title), value: textOf(f.value), tone: figureTone(textOf(f.value), key) })),
    },
    timeline: { title: textOf(timeline.title), rows: timelineRows(listOf(timeline, 'events')) },
    alerts: {
      title: textOf(notifications.alertsTitle),
      rows: listOf(notifications, 'notifications')
        .filter(isRecord)
        .map((n) => ({ name: textOf(n.name), title: textOf(n.title), explanation: n.has_explanation === true ? textOf(n.explanation) : undefined })),
    },
    feedback: { title: textOf(feedback.title), placeholder: textOf(feedback.defaultValue) },
    target: { title: textOf(target.title), placeholder: textOf(target.defaultValue) },
  };
}
