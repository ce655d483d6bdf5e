/*
 * Loads the user's options and contract when the screen is entered, and once both have arrived in
 * usable form asks for the cities of that country and ZIP code. Picking a city fetches its time
 * slots, the first record becomes a list of zones, and the chosen schedule is sent to the back-end
 * before a reload. The loaders and button handlers share one reactive state, and the current visit
 * decides whether a late answer may still touch it. In both pickers the value '0' means "other"
 * and leads to the upload of a contract document.
 */
import { reactive } from 'vue';
import type { KeyValueStore } from '@/services/storage';
import type { Log } from '@/services/log';
import type { Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import { createProgressBar } from '@/services/progressBar';
import type { DocumentUpload } from '@/services/documentUpload';
import { isRecord, numberOf } from '../common';
import type { HomeGlobales, OptionPort } from '../ports';
import { pickContractDocument, sendContractDocument } from '../shared/contractDocument';
import { offPeakText } from './offPeak';
import { screenDialogs } from '../shared/dialogs';
import { Visits } from '@/screen/visit';

export interface PickerItem {
  text: string;
  value: string;
}

export interface HomeSettingsDeps {
  storage: KeyValueStore;
  log: Log;
  platform: Pick<Platform, 'name' | 'dialogs' | 'camera' | 'fileChooser' | 'listPicker'>;
  translator: { t(key: string): string };
  nav: Pick<Navigation, 'go'>;
  back(): void;
  Globales: HomeGlobales;
  Option: OptionPort;
  DocumentUpload: DocumentUpload;
}

const ZONES = 9;

/** The zone items of a time-slot record: its fields after the first two are zones 1 to 9. */
export function zoneItems(record: unknown, other: string): PickerItem[] {
  const items: PickerItem[] = [];
  if (isRecord(record)) {
    // Zones are found by position, not by field name, so the order of the record's fields matters:
    // values 2 to 10 become zones 1 to 9 and later ones are ignored.
    const zones = Object.values(record).slice(2, 2 + ZONES);
    zones.forEach((schedule, i) => {
      // A skipped zone still uses up its number: with zones 1 and 3 filled, the labels are Zone 1
      // and Zone 3.
      if (typeof schedule !== 'string' || schedule === '[]' || schedule === '') return;
      items.push({ text: `Zone ${i + 1} ${offPeakText(schedule)}`, value: schedule });
    });
  }
  // Added even when the record is unusable, so the picker has at least this way on.
  items.push({ text: other, value: '0' });
  return items;
}

export type HomeSettingsCtrl = ReturnType<typeof homesettingsCtrl>;

/**
 * Home settings: the contract's name, the ZIP code and, for an hour-dependent contract, the
 * off-peak hours; the bill goes up as a photo or a file, from which the back-end's staff set
 * the contract.
 */
export function homesettingsCtrl(deps: HomeSettingsDeps) {
  const { log, platform } = deps;
  const t = (k: string) => deps.translator.t(k);
  const state = reactive({
    zipcode: '',
    contract: { name: '', country: '', hour_dependant: false as boolean },
    showTimeZone: false,
    timeZone: '',
    cities: [] as PickerItem[],
    /** An upload is on its way: the contract button shows it and takes no tap until it ends. */
    uploading: false,
  });
  const dialogs = screenDialogs(platform, deps.translator);
  // Answers and dialog closes after the visit ended do nothing.
  const visits = new Visits();
  // Handlers can run before any visit has begun; one is then started, so callers have a visit to
  // check against.
  const visit = () => visits.current ?? visits.begin();
  const progressbar = createProgressBar();
  try {
    progressbar.setColor('#85D2A0');
  } catch (e) {
    log.warn('progress bar colour', e instanceof Error ? e.message : String(e));
  }

  const token = () => deps.storage.getItem('token') ?? '';
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

  function downloadCities(): void {
    // The 0 takes the place where setTimeZone passes the chosen city's id; with it the answer is
    // read as a list of cities.
    visit().then(deps.Globales.lowCostTS(state.contract.country, state.zipcode, 0), (answer) => {
      const cities: PickerItem[] = [];
      if (Array.isArray(answer)) {
        for (const city of answer) {
          if (!isRecord(city)) continue;
          log.info('city', text(city.City));
          cities.push({ text: text(city.City), value: text(city.id) });
        }
      }
      cities.push({ text: t('OTHER'), value: '0' });
      state.cities = cities;
      log.info('cities', JSON.stringify(cities));
    });
  }

  function load(): void {
    log.info('Home settings');
    let arrived = 0;
    // The city request needs the ZIP code from one answer and the country from the other, so it
    // waits for the second, whichever that is. An unusable answer returns before counting, and the
    // city list then stays as it was.
    const second = () => {
      arrived += 1;
      if (arrived === 2) downloadCities();
    };
    const v = visit();
    v.then(deps.Option.getOption(token()), (options) => {
      if (!isRecord(options)) return;
      state.zipcode = text(options.zip_code);
      // The schedule may come as JSON text or as a parsed value, while offPeakText takes text. So
      // [[22.5, 6.5]] is serialised first and shows as "de 22h30 à 6h30"; a missing field becomes
      // "null", which is no array and shows nothing.
      const schedule = typeof options.low_cost_time === 'string' ? options.low_cost_time : JSON.stringify(options.low_cost_time ?? null);
      log.info('off-peak', schedule);
      state.timeZone = offPeakText(schedule);
      second();
    });
    v.then(deps.Globales.getContract(), (answer) => {
      if (!isRecord(answer) || !isRecord(answer.contract)) return;
      const c = answer.contract;
      const hour = numberOf(c.hour_dependant) === 1 || c.hour_dependant === true;
      state.contract = { name: text(c.name), country: text(c.country), hour_dependant: hour };
      state.showTimeZone = hour;
      second();
    });
  }

  const docs = { platform, t, DocumentUpload: deps.DocumentUpload };

  async function photoOrFile(): Promise<void> {
    let picked;
    try {
      picked = await pickContractDocument(docs);
    } catch (e) {
      log.warn('picture or file', e instanceof Error ? e.message : String(e));
      await dialogs.alertText('Alert', 'Failed', visit(), t('OK'));
      return;
    }
    if (!picked) return;
    log.info('contract upload', picked.file.uri, picked.fileName);
    // The busy callback sets state.uploading, the flag that makes autoset ignore a tap.
    await sendContractDocument(docs, { ...picked, bar: progressbar, failureKey: 'ERRORUPLOADIMAGE', busy: (on) => (state.uploading = on) });
  }

  async function noContract(): Promise<void> {
    const chosen = await dialogs.confirm('SORRY', 'WEDONTKNOWYOUCONTRACT', ['OK', 'CANCEL'], visit());
    if (chosen === 1) await photoOrFile();
  }

  // Without a list picker the result is null, which the callers treat as a cancelled choice.
  const pick = (title: string, items: PickerItem[]) =>
    platform.listPicker ? platform.listPicker.pick({ title, items, doneButtonLabel: 'Ok', cancelButtonLabel: t('CANCEL') }) : Promise.resolve(null);

  return {
    state,
    progressbar,
    beforeEnter() {
      visits.begin();
      load();
    },
    leave: () => visits.end(),
    back: () => deps.back(),
    async setZIP() {
      const v = visit();
      const answer = await dialogs.prompt('MYZIPCODE', 'ENTERYOURZIPCODE', ['OK', 'CANCEL'], v, '');
      if (!answer || answer.buttonIndex !== 1 || answer.input1 === '') return;
      await deps.Globales.setZIP(answer.input1);
      // The cities and hours depend on the ZIP code, so all is loaded again, unless the screen was
      // left while saving.
      if (v.alive()) load();
    },
    async autoset() {
      if (state.uploading) return;
      const chosen = await dialogs.confirm('MYCONTRACT', 'WEWILLSETYOURCONTRACT', ['OK', 'CANCEL'], visit());
      if (chosen === 1) await photoOrFile();
    },
    async setTimeZone() {
      // Kept for the whole method: calling visit() again after an await could return a later
      // visit, and this choice would then act on the wrong one.
      const v = visit();
      const city = await pick(t('SELECTYOURCITY'), state.cities);
      if (!v.alive()) return;
      if (city === null) {
        log.info('change nothing');
        return;
      }
      if (city === '0') return noContract();
      const answer = await deps.Globales.lowCostTS(state.contract.country, state.zipcode, numberOf(city) ?? city);
      if (!v.alive() || !Array.isArray(answer)) return;
      const zones = zoneItems(answer[0], t('OTHER'));
      log.info('zones', JSON.stringify(zones));
      const zone = await pick(t('SELECTYOURZONE'), zones);
      if (!v.alive()) return;
      if (zone === null) {
        log.info('change nothing again');
        return;
      }
      // The item's value is the schedule text itself, so any value but '0' can be sent on
      // unchanged.
      if (zone === '0') return noContract();
      const result = await deps.Globales.setLowCostTS(zone);
      log.info('time slot set', JSON.stringify(result ?? null));
      if (v.alive()) load();
    },
    setContract() {
      void deps.nav.go('myZimo.setcontract');
    },
  } satisfies ScreenController & Record<string, unknown>;
}
