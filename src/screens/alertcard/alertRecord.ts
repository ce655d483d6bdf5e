import { isCardKey, type AlertRecord } from '@/services/types';
import { isRecord, numberOf } from '../common';
import { pictureFamily, wholeTypeId } from '../timeline/events';

/** Alert ids of the first back-end versions, and the type ids they stand for. */
export const old2new: Readonly<Record<number, number>> = {
  1: 3103,
  2: 3130,
  3: 3131,
  4: 3106,
  5: 3301,
  6: 4601,
  7: 3203,
  8: 3230,
  9: 3231,
  10: 3206,
  11: 4807,
  12: 2001,
};

export const VALIDATION_ICONS: Readonly<Record<number, string>> = {
  0: 'img/consumption/questionMark.png',
  1: 'img/consumption/validateGreen.png',
  2: 'img/consumption/noValidateRed.png',
};
export const FALLBACK_HEADER_ICON = 'img/picto/2500_02.png';

/** A picture name the back-end may hand us: letters, digits and underscores only. */
const PLAIN_NAME = /^[A-Za-z0-9_]+$/;

/** One of the appliance's other alerts, with the options entry its switch is bound to. */
export interface OtherAlert {
  name: string;
  title: string;
  explanation: string;
  has_explanation: boolean;
}

/** Back-end texts shown on the card; anything but text or a number shows nothing. */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export const emptyAlert = () => ({
  id: undefined as number | undefined,
  name: '',
  db_name: '',
  info: '',
  typeId: undefined as number | undefined,
  datecreated: '',
  appliance: '',
  message: '',
  validate: undefined as number | undefined,
});

export type ShownAlert = ReturnType<typeof emptyAlert>;

/** What the card shows of a stored alert. */
export interface AlertLayout {
  /** Whether the stored value is an alert record. */
  hasAlert: boolean;
  alert: ShownAlert;
  /** Whether the alert's appliance is a card the app can open. */
  applianceCard: boolean;
  headerIcon: string;
  greyIcon: string;
  /** The verdict's icon; undefined for a record whose verdict is unknown (the card keeps its icon). */
  validationIcon: string | undefined;
  /** The appliance's other alerts, with switches of their own. */
  others: OtherAlert[];
  showOthers: boolean;
}

/** The alerts the dashboard answer lists for an appliance. */
function otherAlertsOf(dashboard: unknown, appliance: string): unknown[] {
  const data = isRecord(dashboard) ? dashboard.data : undefined;
  const card = isRecord(data) && appliance !== '' ? data[appliance] : undefined;
  const box = isRecord(card) ? card.notifications : undefined;
  const list = isRecord(box) ? box.notifications : undefined;
  return Array.isArray(list) ? list : [];
}

/** The card with no alert: also what it shows before its first layout. */
export function noAlert(): AlertLayout & { validationIcon: string } {
  return {
    hasAlert: false,
    alert: emptyAlert(),
    applianceCard: false,
    headerIcon: '',
    greyIcon: '',
    validationIcon: VALIDATION_ICONS[0],
    others: [],
    showOthers: false,
  };
}

/** Lays out a stored alert (`alertData`) with its appliance's other alerts from the dashboard answer. */
export function layoutAlert(stored: unknown, dashboard: unknown): AlertLayout {
  const none = noAlert();
  if (!isRecord(stored)) return none;
  const record = stored as AlertRecord;
  let typeId = wholeTypeId(record.alert_type_id);
  let img = typeof record.img === 'string' && PLAIN_NAME.test(record.img) ? record.img : '';
  if (!img && typeId !== undefined) {
    if (typeId < 999 && old2new[typeId] !== undefined) typeId = old2new[typeId];
    img = `${pictureFamily(typeId)}_01`;
  }
  const validate = numberOf(record.validate);
  const id = numberOf(record.id);
  const alert: ShownAlert = {
    id: id !== undefined && Number.isSafeInteger(id) ? id : undefined,
    name: text(record.name),
    db_name: text(record.db_name),
    info: text(record.info),
    typeId,
    datecreated: text(record.datecreated),
    appliance: text(record.appliance),
    message: text(record.message),
    validate,
  };
  const list = otherAlertsOf(dashboard, alert.appliance);
  return {
    hasAlert: true,
    alert,
    applianceCard: isCardKey(alert.appliance),
    headerIcon: img ? `picto/${img}.png` : '',
    greyIcon: img ? `picto/${img.slice(0, -1)}2.png` : '',
    validationIcon: validate !== undefined && VALIDATION_ICONS[validate] ? VALIDATION_ICONS[validate] : undefined,
    showOthers: list.length > 0,
    others: list.filter(isRecord).flatMap((n) => {
      const name = text(n.name);
      if (name === alert.db_name) return [];
      return [{ name, title: text(n.title), explanation: text(n.explanation), has_explanation: n.has_explanation === true }];
    }),
  };
}
