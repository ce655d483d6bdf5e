/*
 * Exercises the home settings controller against fake back-end clients, a fake phone and a fake
 * upload, together with the texts made from off-peak schedules. setup() builds a controller whose
 * requests answer from a small table; a case then calls beforeEnter() or the method behind a
 * button and lets the promises settle. Dialog answers are queued on the fake phone before that
 * call, in the order the dialogs will open. Results are read from the controller's state and from
 * the recorded requests and dialogs.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import type { ListPickerOptions, PickedFile, Platform } from '@/platform/types';
import type { UploadRequest } from '@/services/documentUpload';
import { baseDeps, deferred, settle } from '@test/screen-fakes';
import { homesettingsCtrl, zoneItems } from './homesettingsCtrl';
import { offPeakText } from './offPeak';

/**
 * Answers of the back-end by request; one that is left out becomes 0, which the controller takes
 * as a failed request.
 */
type Answers = { options?: unknown; contract?: unknown; cities?: unknown; zones?: unknown };

/**
 * Makes a controller whose loading requests fail unless the case gives an answer. `platform`
 * replaces parts of the fake phone, and `outcome` is how an upload ends. The mocks are returned so
 * that a case can count calls or swap a single answer.
 */
function setup(answers: Answers = {}, platform: Partial<Platform> = {}, outcome: 'success' | 'failure' = 'success') {
  const base = baseDeps();
  const p = fakePlatform(platform);
  const Globales = {
    getContract: vi.fn(async (): Promise<any> => answers.contract ?? 0),
    setZIP: vi.fn(async (): Promise<any> => ({ good: 1 })),
    lowCostTS: vi.fn(async (_c: string, _z: string, city: number | string): Promise<any> => (Number(city) === 0 ? (answers.cities ?? 0) : (answers.zones ?? 0))),
    setLowCostTS: vi.fn(async (): Promise<any> => ({ ok: true })),
  };
  const Option = { getOption: vi.fn(async (): Promise<any> => answers.options ?? 0) };
  const uploads: UploadRequest[] = [];
  const DocumentUpload = vi.fn(async (r: UploadRequest): Promise<any> => {
    uploads.push(r);
    return outcome;
  });
  const ctrl = homesettingsCtrl({ ...base, platform: p, back: vi.fn(), Globales, Option, DocumentUpload });
  return { ctrl, platform: p, Globales, Option, DocumentUpload, uploads, ...base };
}

/**
 * Reduces the recorded dialogs to pairs of method and message, the message being the platform's
 * first argument.
 */
const dialogs = (p: ReturnType<typeof fakePlatform>) => p.calls.filter((c) => c.facility === 'dialogs').map((c) => [c.method, c.args[0]]);

/** A list picker that answers from a script and records what it showed. */
function scriptedPicker(...answers: Array<string | null>) {
  const shown: ListPickerOptions[] = [];
  // The comma expression records the options before it takes the next answer. null means
  // cancelled, and a script that has run out gives null as well.
  return { shown, pick: async (o: ListPickerOptions) => (shown.push(o), answers.shift() ?? null) };
}

/**
 * A camera that returns the given file; an Error is thrown instead, which reaches the controller
 * as a rejected promise.
 */
const camera = (file: PickedFile | Error) => ({
  getPicture: vi.fn(async (): Promise<any> => {
    if (file instanceof Error) throw file;
    return file;
  }),
});

/**
 * The name AbortError marks the user's own cancelling, for which the camera case below expects no
 * alert.
 */
const cancelled = () => Object.assign(new Error('cancelled'), { name: 'AbortError' });

describe('offPeakText', () => {
  // A schedule is JSON text with one [start, end] pair or a list of pairs, in decimal hours: 12.25
  // becomes 12h15, since a quarter of 60 minutes is 15. Empty, null, cut-off or non-list input
  // gives an empty text instead of an exception.
  it.each([
    ['[22.5, 6.5]', 'de 22h30 à 6h30'],
    ['[[22, 6], [12.25, 14]]', 'de 22h00 à 6h00, de 12h15 à 14h00'],
    ['[]', ''],
    ['', ''],
    [null, ''],
    ['[[1.5', ''],
    ['{"a":1}', ''],
  ])('%s gives "%s"', (schedule, text) => {
    expect(offPeakText(schedule)).toBe(text);
  });
});

describe('zoneItems', () => {
  it('lists the zones that have a schedule, as text, then Other', () => {
    const record = {
      id: 3,
      City: 'Lyon',
      z1: '[22, 6]',
      z2: '[]',
      z3: '[[23, 7], [13, 15.5]]',
      z4: '[]',
      z5: '[]',
      z6: '[]',
      z7: '[]',
      z8: '[]',
      z9: '[1.5, 7.5]',
      extra: '[0, 1]',
    };
    // The number in the text comes from the key and not from the position: z3 is the second item
    // but reads "Zone 3". The value keeps the schedule as it came, because that text is sent back
    // when the zone is chosen. `extra` holds a valid schedule but is no zone key, so it is left
    // out.
    expect(zoneItems(record, 'Other')).toEqual([
      { text: 'Zone 1 de 22h00 à 6h00', value: '[22, 6]' },
      { text: 'Zone 3 de 23h00 à 7h00, de 13h00 à 15h30', value: '[[23, 7], [13, 15.5]]' },
      { text: 'Zone 9 de 1h30 à 7h30', value: '[1.5, 7.5]' },
      { text: 'Other', value: '0' },
    ]);
  });

  // Empty schedules, no record at all and a record without zone keys give the same result, so the
  // picker has an entry to choose in each case.
  it.each([[{ id: 1, City: 'x', z1: '[]', z2: '[]', z3: '[]', z4: '[]', z5: '[]', z6: '[]', z7: '[]', z8: '[]', z9: '[]' }], [undefined], [{}]])(
    'an empty zone answer holds only Other',
    (record) => {
      expect(zoneItems(record, 'Other')).toEqual([{ text: 'Other', value: '0' }]);
    },
  );
});

describe('homesettingsCtrl: loading', () => {
  it('shows the ZIP code, the contract and its off-peak hours, then asks for the cities once', async () => {
    const { ctrl, Globales } = setup({
      options: { zip_code: '69001', low_cost_time: '[22.5, 6.5]' },
      contract: { contract: { name: 'Tempo', country: 'France', hour_dependant: 1 } },
      cities: [
        { City: 'Lyon', id: 12 },
        { City: 'Villeurbanne', id: 13 },
      ],
    });
    ctrl.beforeEnter();
    await settle(10);
    expect(ctrl.state).toMatchObject({ zipcode: '69001', timeZone: 'de 22h30 à 6h30', showTimeZone: true, contract: { name: 'Tempo', country: 'France' } });
    // The country comes from the contract answer and the ZIP code from the options answer, so this
    // request has to wait for both. The closing 0 asks for cities rather than zones.
    expect(Globales.lowCostTS.mock.calls).toEqual([['France', '69001', 0]]);
    // Ids turn into text because picker values are strings; "Other" is added last under '0'.
    expect(ctrl.state.cities).toEqual([
      { text: 'Lyon', value: '12' },
      { text: 'Villeurbanne', value: '13' },
      { text: 'Other', value: '0' },
    ]);
  });

  it('a contract without hour-dependent prices hides the off-peak row', async () => {
    const { ctrl } = setup({ options: { zip_code: '1', low_cost_time: '[22, 6]' }, contract: { contract: { name: 'Base', country: 'France', hour_dependant: 0 } } });
    ctrl.beforeEnter();
    await settle(10);
    // The options do hold a schedule, so the row stays hidden because of the contract's
    // hour_dependant of 0.
    expect(ctrl.state.showTimeZone).toBe(false);
  });

  // Each row leaves out the request it names, which setup() then answers with 0. Either the
  // country or the ZIP code is missing, and the cities can't be asked for without both.
  it.each([
    ['options', { contract: { contract: { name: 'Base', country: 'France', hour_dependant: 0 } } }],
    ['contract', { options: { zip_code: '1', low_cost_time: '[]' } }],
  ])('a failed %s request keeps its fields and asks for no cities', async (_, answers) => {
    const { ctrl, Globales } = setup(answers);
    ctrl.beforeEnter();
    await settle(10);
    expect(Globales.lowCostTS).not.toHaveBeenCalled();
  });

  it('the city download starts from whichever answer comes second', async () => {
    const o = deferred<any>();
    const { ctrl, Globales, Option } = setup({ contract: { contract: { name: 'B', country: 'Spain', hour_dependant: 0 } } });
    Option.getOption.mockReturnValue(o.promise);
    ctrl.beforeEnter();
    await settle(10);
    // The contract has answered by now, but the ZIP code is still on its way.
    expect(Globales.lowCostTS).not.toHaveBeenCalled();
    o.resolve({ zip_code: '28001', low_cost_time: '[]' });
    await settle(10);
    expect(Globales.lowCostTS.mock.calls).toEqual([['Spain', '28001', 0]]);
  });

  it('a failed city download leaves only Other', async () => {
    const { ctrl } = setup({ options: { zip_code: '1' }, contract: { contract: { country: 'France' } }, cities: 0 });
    ctrl.beforeEnter();
    await settle(10);
    // The list is never empty after a failure, so the user can still pick "Other".
    expect(ctrl.state.cities).toEqual([{ text: 'Other', value: '0' }]);
  });
});

describe('homesettingsCtrl: ZIP code and off-peak schedule', () => {
  // Buttons count from 1 in the order of the labels, so 1 is OK and 2 is Cancel. An empty text is
  // not sent even with OK.
  it.each([
    [{ buttonIndex: 1, input1: '75011' }, true],
    [{ buttonIndex: 1, input1: '' }, false],
    [{ buttonIndex: 2, input1: '75011' }, false],
  ])('the prompt %j sends the ZIP code: %s', async (answer, sent) => {
    const { ctrl, platform, Globales, Option } = setup();
    platform.promptAnswers.push(answer);
    await ctrl.setZIP();
    expect(platform.calls[0].args).toEqual(['Enter your ZIP code', 'My ZIP code', ['OK', 'Cancel'], '']);
    expect(Globales.setZIP.mock.calls).toEqual(sent ? [['75011']] : []);
    // beforeEnter() was not called, so the single options request is the reload after saving.
    expect(Option.getOption).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('a chosen zone sends its schedule once and reloads; the zone picker shows formatted hours', async () => {
    // The first answer is the id of the chosen city, the second the schedule of the chosen zone.
    const picker = scriptedPicker('12', '[22, 6]');
    const { ctrl, Globales, Option } = setup(
      {
        options: { zip_code: '69001' },
        contract: { contract: { country: 'France' } },
        cities: [{ City: 'Lyon', id: 12 }],
        zones: [{ id: 12, City: 'Lyon', z1: '[22, 6]', z2: '[]', z3: '[]', z4: '[]', z5: '[]', z6: '[]', z7: '[]', z8: '[]', z9: '[]' }],
      },
      { listPicker: picker },
    );
    ctrl.beforeEnter();
    await settle(10);
    await ctrl.setTimeZone();
    expect(picker.shown.map((s) => [s.title, s.items.map((i) => i.text), s.doneButtonLabel, s.cancelButtonLabel])).toEqual([
      ['Select your city', ['Lyon', 'Other'], 'Ok', 'Cancel'],
      ['Select your zone', ['Zone 1 de 22h00 à 6h00', 'Other'], 'Ok', 'Cancel'],
    ]);
    // Call 0 was the list of cities made while loading. The picked text '12' goes out as the
    // number 12.
    expect(Globales.lowCostTS.mock.calls[1]).toEqual(['France', '69001', 12]);
    expect(Globales.setLowCostTS.mock.calls).toEqual([['[22, 6]']]);
    // Once for loading the screen and once after the schedule was saved.
    expect(Option.getOption).toHaveBeenCalledTimes(2);
  });

  // The last column counts the apology dialogs: choosing "Other" in either list leads to one,
  // cancelling a list does not.
  it.each([
    ['Other as city', ['0'], 1],
    ['Other as zone', ['12', '0'], 1],
    ['a cancelled city', [null], 0],
    ['a cancelled zone', ['12', null], 0],
  ] as const)('%s sends no schedule', async (_, choices, sorry) => {
    const picker = scriptedPicker(...choices);
    // No cities were loaded, as beforeEnter() is not called; the scripted picker answers '12'
    // whatever items it is shown.
    const { ctrl, Globales, platform } = setup({ zones: [{ id: 12, City: 'Lyon', z1: '[22, 6]' }] }, { listPicker: picker });
    platform.confirmAnswers.push(2);
    await ctrl.setTimeZone();
    expect(Globales.setLowCostTS).not.toHaveBeenCalled();
    expect(dialogs(platform).filter(([, m]) => m === "We don't know your contract. Take a picture of your last bill and we will set this up for you.")).toHaveLength(sorry);
  });

  it('a failed zone request shows no zone picker', async () => {
    const picker = scriptedPicker('12');
    const { ctrl } = setup({ zones: 0 }, { listPicker: picker });
    await ctrl.setTimeZone();
    // The one list shown is that of the cities.
    expect(picker.shown).toHaveLength(1);
  });
});

describe('homesettingsCtrl: the contract upload', () => {
  it('a camera picture goes up under the name after the last slash, with the MIME type of its address', async () => {
    const cam = camera({ uri: 'file:///tmp/cache/IMG_7.png' });
    const { ctrl, platform, uploads } = setup({}, { camera: cam });
    // The first answer accepts the offer to send the contract, the second picks the camera; a 2 in
    // second place would pick "Choose a file".
    platform.confirmAnswers.push(1, 1);
    await ctrl.autoset();
    expect(cam.getPicture).toHaveBeenCalledWith({ source: 'camera', quality: 50, destination: 'file', saveToPhotoAlbum: false });
    expect(uploads.map((u) => [u.path, u.fileName, u.mimeType, u.file.uri])).toEqual([['upload_contract', 'IMG_7.png', 'image/png', 'file:///tmp/cache/IMG_7.png']]);
    // toBe compares identity: the upload has to get the very bar the controller exposes, since
    // progress written to a copy would not reach it.
    expect(uploads[0].bar).toBe(ctrl.progressbar);
    expect(dialogs(platform).at(-1)).toEqual(['alert', "We will set this soon and send you a mail when it's done."]);
  });

  it('elsewhere than on Android, "Choose a file" opens the photo library', async () => {
    const cam = camera({ uri: 'file:///lib/photo.jpg' });
    const { ctrl, platform, uploads } = setup({}, { camera: cam });
    platform.confirmAnswers.push(1, 2);
    await ctrl.autoset();
    expect(cam.getPicture).toHaveBeenCalledWith(expect.objectContaining({ source: 'library' }));
    expect(uploads).toHaveLength(1);
  });

  it('on Android the file chooser gives the name; the MIME type still reads the address', async () => {
    const fileChooser = { open: vi.fn(async (): Promise<any> => ({ uri: 'content://docs/document/81', name: 'facture.pdf' })) };
    const { ctrl, platform, uploads } = setup({}, { name: 'android', fileChooser });
    platform.confirmAnswers.push(1, 2);
    await ctrl.autoset();
    // The address ends in 81, without an extension, so the type comes out as image/jpeg although
    // the chosen name ends in .pdf.
    expect(uploads.map((u) => [u.fileName, u.mimeType])).toEqual([['facture.pdf', 'image/jpeg']]);
  });

  it('a refused file name shows the file-type alert and sends nothing', async () => {
    // The check goes by the chooser's name: .doc is not among the accepted types, and the address
    // has no extension to judge by.
    const fileChooser = { open: vi.fn(async (): Promise<any> => ({ uri: 'content://docs/9', name: 'notes.doc' })) };
    const { ctrl, platform, DocumentUpload } = setup({}, { name: 'android', fileChooser });
    platform.confirmAnswers.push(1, 2);
    await ctrl.autoset();
    expect(DocumentUpload).not.toHaveBeenCalled();
    expect(platform.calls.at(-1)?.args.slice(0, 2)).toEqual(['Only these types of file are accepted : txt, pdf, png, jpeg, gif.', 'File type error']);
  });

  it('while an upload is on its way the button is busy and a tap starts nothing', async () => {
    const { ctrl, platform, DocumentUpload } = setup({}, { camera: camera({ uri: 'file:///a/b.jpg' }) });
    const pending = deferred<'success' | 'failure'>();
    // Holds the first upload open until the case resolves it, which gives time for a second tap.
    DocumentUpload.mockImplementationOnce(() => pending.promise);
    platform.confirmAnswers.push(1, 1);
    // Not awaited here, because it can't finish before `pending` is resolved further down.
    const first = ctrl.autoset();
    await settle();
    expect(ctrl.state.uploading).toBe(true);
    const confirms = platform.calls.filter((c) => c.method === 'confirm').length;
    await ctrl.autoset();
    // The second tap stops before its first dialog, so the count taken above has not moved.
    expect(platform.calls.filter((c) => c.method === 'confirm')).toHaveLength(confirms);
    expect(DocumentUpload).toHaveBeenCalledTimes(1);
    // Ending with a failure shows that the busy flag is cleared on that path too.
    pending.resolve('failure');
    await first;
    expect(ctrl.state.uploading).toBe(false);
    expect(platform.calls.at(-1)?.args[0]).toBe('An error occurred, please upload your image again');
  });

  it('a failed upload shows its message', async () => {
    const { ctrl, platform } = setup({}, { camera: camera({ uri: 'file:///a/b.jpg' }) }, 'failure');
    platform.confirmAnswers.push(1, 1);
    await ctrl.autoset();
    expect(platform.calls.at(-1)?.args.slice(0, 2)).toEqual(['An error occurred, please upload your image again', 'OK']);
  });

  // Both rows reject the picture request; a real failure raises one alert, a cancelled camera
  // none. Nothing is uploaded either way.
  it.each([
    ['a failing camera', new Error('broken'), ['Failed']],
    ['a cancelled camera', cancelled(), []],
  ])('%s', async (_, error, alerts) => {
    const { ctrl, platform, DocumentUpload } = setup({}, { camera: camera(error) });
    platform.confirmAnswers.push(1, 1);
    await ctrl.autoset();
    expect(DocumentUpload).not.toHaveBeenCalled();
    expect(platform.calls.filter((c) => c.method === 'alert').map((c) => c.args[0])).toEqual(alerts);
  });

  // The second column is the number of dialogs shown. 2 declines the offer and 0 is a dialog
  // closed without a button, so [1, 0] gets as far as the choice of source and stops there.
  it.each([
    [[2], 1],
    [[1, 0], 2],
    [[0], 1],
  ])('answers %j to the dialogs send nothing', async (answers, shown) => {
    const cam = camera({ uri: 'file:///a/b.jpg' });
    const { ctrl, platform, DocumentUpload } = setup({}, { camera: cam });
    platform.confirmAnswers.push(...answers);
    await ctrl.autoset();
    expect(DocumentUpload).not.toHaveBeenCalled();
    expect(platform.calls.filter((c) => c.method === 'confirm')).toHaveLength(shown);
    expect(cam.getPicture).not.toHaveBeenCalled();
  });
});

describe('homesettingsCtrl: after leaving', () => {
  it('late answers of the loading change nothing', async () => {
    const { ctrl, Globales, Option } = setup();
    const options = deferred<any>();
    const contract = deferred<any>();
    Option.getOption.mockImplementationOnce(() => options.promise);
    Globales.getContract.mockImplementationOnce(() => contract.promise);
    ctrl.beforeEnter();
    ctrl.leave();
    // Both answers are complete and would fill the fields on an open screen, so only the visit
    // that has ended can keep them out.
    options.resolve({ zip_code: '69000', low_cost_time: '[22, 6]' });
    contract.resolve({ contract: { name: 'Base', country: 'FR', hour_dependant: 1 } });
    await settle();
    expect(ctrl.state.zipcode).toBe('');
    expect(ctrl.state.contract.name).toBe('');
    expect(Globales.lowCostTS).not.toHaveBeenCalled();
  });

  // Each row closes its dialog with an answer that would otherwise go on, button 1 in both cases,
  // so that stopping is due to leaving.
  it.each([
    ['the contract dialog', 'confirm', (c: ReturnType<typeof setup>['ctrl']) => c.autoset(), 1],
    ['the ZIP prompt', 'prompt', (c: ReturnType<typeof setup>['ctrl']) => c.setZIP(), { buttonIndex: 1, input1: '69000' }],
  ] as const)('%s closed after leaving does nothing', async (_, method, act, answer) => {
    const cam = camera({ uri: 'file:///a/b.jpg' });
    const { ctrl, platform, Globales } = setup({}, { camera: cam });
    const closed = deferred<any>();
    // Replaced after the controller was built, which works because the method is looked up when
    // the dialog opens.
    (platform.dialogs as any)[method] = () => closed.promise;
    ctrl.beforeEnter();
    const done = act(ctrl);
    // Leaving comes between opening the dialog and its answer; `done` is awaited only after that,
    // as it hangs on the answer.
    ctrl.leave();
    closed.resolve(answer);
    await done;
    expect(cam.getPicture).not.toHaveBeenCalled();
    expect(Globales.setZIP).not.toHaveBeenCalled();
  });

  it('a prompt the phone rejects counts as dismissed', async () => {
    const { ctrl, platform, Globales } = setup();
    platform.dialogs.prompt = () => Promise.reject(new Error('no dialog'));
    // The rejection must not escape setZIP(): it resolves as if the user had closed the prompt,
    // and no ZIP code is sent.
    await expect(ctrl.setZIP()).resolves.toBeUndefined();
    expect(Globales.setZIP).not.toHaveBeenCalled();
  });
});
