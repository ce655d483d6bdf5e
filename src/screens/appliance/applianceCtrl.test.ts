/*
 * Drives the appliance card controller through the fakes `setup()` returns, and checks what ends
 * up in screen state, storage, dialogs and outgoing calls. A typical test enters the card, which
 * loads options and then advice, acts on the controller, and lets fake time run so that pending
 * answers and timers land before it asserts. Order matters: a mock is replaced before the step
 * that calls it, and the late-answer tests call `leave()` while an answer is still pending.
 * Changing card takes two steps, writing `currentCard` to storage and then broadcasting the event.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeChat, type ChatOutcome } from '@/platform/fake/chat';
import type { PickedFile } from '@/platform/types';
import { deferred } from '@test/screen-fakes';
import { cardRecord } from '@test/appliance-fixtures';
import { testKeyboard } from '@test/keyboard-fixture';
import { atCardMoment, demoOptions, setup, type Answer, type SetupOptions } from '@test/appliance-ctrl';

// Stands outside the describes, so it runs while the tests are being collected, before the first
// test body.
atCardMoment();

describe('applianceCtrl load', () => {
  it('shows no section until the options and then the advice have answered', async () => {
    const advice = deferred<unknown>();
    const f = setup();
    // The mock has to be in place before `beforeEnter()`, which starts the load. Holding the
    // advice back splits the load in two, so the empty sections are seen with the options asked
    // for and the advice still open.
    f.Advice.getAdvice.mockImplementation(() => advice.promise as Answer);
    f.ctrl.beforeEnter();
    await vi.advanceTimersByTimeAsync(10);
    expect(f.s.sections).toEqual([]);
    expect(f.Option.getOption).toHaveBeenCalledWith('tok');
    advice.resolve([{ advice_id: 11, validate: true }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.s.sections).toEqual(['diagnosticCard', 'figuresCard', 'graphCard', 'alertsCard', 'feedbackCard']);
    // Storage holds text, so the advice is compared as exact compact JSON, while the options are
    // parsed first and their key order does not matter.
    expect(f.storage.getItem('advice')).toBe('[{"advice_id":11,"validate":true}]');
    expect(JSON.parse(f.storage.getItem('options')!)).toEqual(demoOptions());
  });

  it('lays out the header, figures and alerts as text; the fridge selects 7 DAYS and draws Wh', async () => {
    // Two fields are hostile to a naive layout: the title holds markup, which must come through as
    // literal characters, and the icon name climbs out of the picture folder, which must give the
    // fallback icon instead of a path.
    const f = setup({
      cards: { fridge: cardRecord({ cardTitle: '<b>Fridge</b>', cardHeaderIcon: '../x.png', figures: { figuresTitle: 'F', figures: [{ title: 'State', value: 'OFF' }] } }) },
    });
    await f.enter();
    expect(f.s.title).toBe('<b>Fridge</b>');
    expect(f.s.headerIcon).toBe('img/picto/2500_02.png');
    expect(f.s.infos).toEqual([
      { title: 'This week', value: '€1.20' },
      { title: 'This year', value: '310k' },
    ]);
    expect(f.s.figures.rows).toEqual([{ title: 'State', value: 'OFF', tone: 'off' }]);
    expect(f.ctrl.alertOn('A3103')).toBe(true);
    expect(f.s.chart.period).toBe(1);
    expect(f.s.chart.unit).toBe('Wh');
    expect(f.s.chart.bars.values).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000]);
    expect(f.platform.calls.filter((c) => c.facility === 'toast')).toEqual([]);
  });

  it('leaves the stored dashboard answer byte-identical after any number of visits and period taps', async () => {
    // The raw string is compared, not the parsed value, so even rewriting the same data with other
    // spacing or key order would fail. Three rounds are run because a change that builds up, such
    // as scaling figures in place, grows with each visit.
    const f = setup();
    const before = f.storage.getItem('consumptionData');
    for (let i = 0; i < 3; i++) {
      await f.enter();
      f.ctrl.toggleTime(3);
      f.ctrl.leave();
    }
    expect(f.storage.getItem('consumptionData')).toBe(before);
  });

  it.each([
    ['a card without its record', { card: 'cooking' }, ['noRecordCard', 'feedbackCard']],
    ['an unreadable dashboard answer', { stored: { consumptionData: '{oops' } }, ['noRecordCard', 'feedbackCard']],
    ['the coach without a week of data', { card: 'coach', cards: { coach: cardRecord() }, older: false }, ['waitingCoachCard', 'feedbackCard']],
  ])('%s shows a neutral section, no NaN and no header figures', async (_, o, sections) => {
    const f = setup(o as SetupOptions);
    await f.enter();
    expect(f.s.sections).toEqual(sections);
    expect(f.s.headerFigures).toBe(false);
    // Searches the displayed strings, for instance a label built from a missing number. A numeric
    // NaN would be serialised as null and an undefined property left out, so it is the text that
    // this pattern covers.
    expect(JSON.stringify(f.s)).not.toMatch(/NaN|undefined/);
  });

  it.each([
    [{ contract: { contract: { firm: 'Default' } } }, 'Set your electricity contract to get accurate costs and forecasts'],
    [{ contract: { contract: { firm: 'Volta' } } }, 'Your contract is already set'],
    [{ contract: 0 }, 'Set your electricity contract to get accurate costs and forecasts'],
    [{ contract: 0, stored: { contractInfo: 'Your contract is already set' } }, 'Your contract is already set'],
  ])('the contract answer %j gives the row "%s"', async (o, text) => {
    // The case is spread last, so its `contract` and `stored` entries add to the common setup. A
    // firm named Default counts as no contract; an answer of 0 falls back on the stored row, or on
    // the invitation to set a contract when nothing is stored.
    const f = setup({ card: 'myTarget', cards: { myTarget: cardRecord() }, ...o });
    await f.enter();
    expect(f.s.contractInfo).toBe(text);
    // The row is also written to storage, which is where a later answer of 0 finds it.
    expect(f.storage.getItem('contractInfo')).toBe(text);
  });

  it('on applianceChanged lays the activity card out in place with the TODAY tab', async () => {
    const f = setup({ card: 'coach', cards: { coach: cardRecord(), activity: cardRecord({ cardTitle: 'Activity' }) } });
    await f.enter();
    expect(f.s.menuButton).toBe(true);
    // The broadcast carries no card key, so `currentCard` must be written first; in the other
    // order the reload could still read coach.
    f.storage.setItem('currentCard', 'activity');
    f.nav.broadcast('applianceChanged');
    await vi.advanceTimersByTimeAsync(200);
    expect(f.s.key).toBe('activity');
    expect(f.s.sections).toEqual(['diagnosticCard', 'figuresCard', 'timelineCard', 'alertsCard', 'graphCard', 'feedbackCard']);
    expect(f.s.chart).toMatchObject({ period: 0, unit: 'h', todayTab: true });
    // Hours of activity are drawn as they are.
    expect(f.s.chart.bars.values[0]).toBe(0.3);
  });

  it('after leaving, neither the event nor late answers change the screen', async () => {
    const f = setup();
    await f.enter();
    f.ctrl.leave();
    f.storage.setItem('currentCard', 'contract');
    f.nav.broadcast('applianceChanged');
    await vi.advanceTimersByTimeAsync(200);
    expect(f.s.key).toBe('fridge');
    // The single call is the one made on entry: the broadcast after `leave()` started no second
    // load, even though storage already named another card.
    expect(f.Option.getOption).toHaveBeenCalledTimes(1);
  });
});

describe('advice and feedback', () => {
  it('toggles a validatable advice and posts it; a refusal turns it back', async () => {
    const f = setup({ card: 'always_on', cards: { always_on: cardRecord() } });
    await f.enter();
    // The id is given as a string here and as a number further down; both must find the same row,
    // whose `advice_id` is posted as a number.
    f.ctrl.validateAdvice('11');
    expect(f.s.advice.rows[0].right).toBe('consumption/validateGreen.png');
    expect(f.Advice.setAdvice).toHaveBeenCalledWith('tok', { advice_id: 11, validate: true });
    // Advice 12 cannot be validated, so the tap posts nothing and the call count stays at 1.
    f.ctrl.validateAdvice(12);
    expect(f.Advice.setAdvice).toHaveBeenCalledTimes(1);
    f.Advice.setAdvice.mockImplementation(async () => 0);
    f.ctrl.validateAdvice(11);
    // Read without awaiting anything, so this is the immediate effect of the tap, shown before the
    // back-end has answered.
    expect(f.s.advice.rows[0].right).toBe('consumption/validateGrey.png');
    // No await lies between this tap and the previous one, so both are made before either refusal
    // is handled. Once the answers are in, the row rests on grey, its state before this last tap.
    f.ctrl.validateAdvice(11);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.s.advice.rows[0].right).toBe('consumption/validateGrey.png');
  });

  it('sends nothing for an empty field, then the card id and the text', async () => {
    const f = setup();
    await f.enter();
    await f.ctrl.sendFeedback();
    expect(f.Feedback.sendFeedback).not.toHaveBeenCalled();
    f.s.feedback.text = 'Nice';
    await f.ctrl.sendFeedback();
    expect(f.Feedback.sendFeedback).toHaveBeenCalledWith('tok', { appliance: 3100, feedback: 'Nice' });
    expect(f.s.feedback).toMatchObject({ banner: 'sent', text: '', picto: 'img/global/heart_feedback.png' });
    // The thanks last until the screen's next `afterEnter()`, which clears the banner.
    f.ctrl.afterEnter();
    expect(f.s.feedback.banner).toBeNull();
  });

  // A bare 0 and an object whose `good` is 0 both count as failure. The text is kept so the user
  // can send it again, and only the explicit reset empties it.
  it.each([[0], [{ good: 0 }]])('a failed send (%j) shows the orange banner and keeps the text', async (answer) => {
    const f = setup({ feedback: answer });
    await f.enter();
    f.s.feedback.text = 'Nice';
    await f.ctrl.sendFeedback();
    expect(f.s.feedback).toMatchObject({ banner: 'failed', text: 'Nice', picto: 'img/global/error_feedback.png' });
    f.ctrl.resetFeedback();
    expect(f.s.feedback).toMatchObject({ banner: null, text: '' });
  });
});

describe('contract upload', () => {
  const file = (uri: string, name?: string): PickedFile => ({ uri, name });

  it('CANCEL in the first dialog, or a dismissed second one, sends nothing and shows nothing', async () => {
    const f = setup({ card: 'contract', cards: { contract: cardRecord() } });
    // Answers are queued in dialog order. The first run uses 2, CANCEL in the first dialog; the
    // second uses 1 to go on and then 0, which dismisses the second dialog.
    f.platform.confirmAnswers.push(2);
    await f.ctrl.autoset();
    f.platform.confirmAnswers.push(1, 0);
    await f.ctrl.autoset();
    expect(f.DocumentUpload).not.toHaveBeenCalled();
    expect(f.alerts()).toEqual([]);
  });

  // A name given by the picker wins over the URI. Without one, the file name is the URI's last
  // segment, query string included, so `IMG.png?x=1` stays whole. The PDF ending is matched
  // whatever its case.
  it.each([
    ['file:///a/facture.PDF', undefined, false, 'facture.PDF', 'application/pdf'],
    ['content://docs/1234', 'facture.pdf', true, 'facture.pdf', 'image/jpeg'],
    ['file:///a/photo.heic', undefined, false, 'photo.heic', 'image/jpeg'],
    ['file:///a/pdf-notes.docx', undefined, false, 'pdf-notes.docx', 'image/jpeg'],
    ['file:///a/IMG.png?x=1', undefined, false, 'IMG.png?x=1', 'image/jpeg'],
  ])('%s (name %s, from the chooser %s) goes up as %s, %s', async (uri, name, fromFile, fileName, mimeType) => {
    const f = setup();
    await f.ctrl.uploadURI(file(uri, name), fromFile);
    expect(f.uploads.map((u) => [u.path, u.fileName, u.mimeType])).toEqual([['upload_contract', fileName, mimeType]]);
    expect(f.alerts()).toEqual([["We will set this soon and send you a mail when it's done.", 'OK']]);
  });

  it('refuses a name of no accepted type before sending, and tells a failed upload', async () => {
    const f = setup({ upload: 'failure' });
    await f.ctrl.uploadURI(file('file:///a/notes.docx'), false);
    // Checked between the two uploads, because the second file does reach the upload and would
    // hide a call made for the refused one.
    expect(f.DocumentUpload).not.toHaveBeenCalled();
    await f.ctrl.uploadURI(file('file:///a/scan.jpg'), false);
    expect(f.alerts()).toEqual([
      ['Only these types of file are accepted : txt, pdf, png, jpeg, gif.', 'File type error'],
      ['An error occurred, please upload your contract again', 'OK'],
    ]);
  });

  it('takes the file chooser on Android and the photo library elsewhere; a cancelled pick is silent', async () => {
    const chooser = { open: vi.fn(async () => file('content://x/9', 'bill.pdf')) };
    // An error named AbortError stands for a user who closes the picker: it must end quietly, with
    // neither an upload nor an alert.
    const camera = { getPicture: vi.fn(async () => Promise.reject(Object.assign(new Error('no'), { name: 'AbortError' }))) };
    const android = setup({ platform: { name: 'android', fileChooser: chooser, camera } });
    // Both platforms get the same answers, 1 then 2, so the platform name alone decides between
    // chooser and photo library. The camera rejects, so the Android upload can only have come from
    // the chooser.
    android.platform.confirmAnswers.push(1, 2);
    await android.ctrl.autoset();
    expect(android.uploads.map((u) => u.fileName)).toEqual(['bill.pdf']);
    const ios = setup({ platform: { name: 'ios', fileChooser: chooser, camera } });
    ios.platform.confirmAnswers.push(1, 2);
    await ios.ctrl.autoset();
    expect(camera.getPicture).toHaveBeenCalledWith({ quality: 50, destination: 'file', saveToPhotoAlbum: false, source: 'library' });
    expect(ios.DocumentUpload).not.toHaveBeenCalled();
    expect(ios.alerts()).toEqual([]);
  });
});

describe('phone facilities', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the keyboard opens a spacer below the feedback: %s; a reload holds one pair of handlers', async (name, spacer) => {
    const keyboard = testKeyboard();
    const f = setup({ platform: { name, keyboard: keyboard.facility } });
    await f.enter();
    // Reloads the card without leaving it. Handlers attached again without dropping the old pair
    // would make 4 on iOS instead of 2.
    f.ctrl.applianceChanged();
    await vi.advanceTimersByTimeAsync(200);
    expect(keyboard.handlers()).toBe(spacer ? 2 : 0);
    keyboard.show();
    // Pins the delay at 20 ms: after 19 the spacer is still closed, and one more millisecond opens
    // it on iOS. Hiding the keyboard takes the same delay.
    await vi.advanceTimersByTimeAsync(19);
    expect(f.s.spacer).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.s.spacer).toBe(spacer);
    keyboard.hide();
    await vi.advanceTimersByTimeAsync(20);
    expect(f.s.spacer).toBe(false);
    f.ctrl.leave();
    expect(keyboard.handlers()).toBe(0);
  });

  it('tells the analytics and the chat who and where, and opens the questionnaire in the in-app browser', async () => {
    const track = vi.fn();
    const identify = vi.fn();
    const open = vi.fn();
    const chat = { identify, reset: vi.fn(), logEvent: vi.fn(), show: vi.fn(), showComposer: vi.fn() };
    const f = setup({
      card: 'coach',
      cards: { coach: cardRecord({ call_to_action: { display: true, title: 'Go' } }) },
      stored: { Email: 'a@b.c' },
      platform: { analytics: { track, identify: vi.fn() }, chat, inAppBrowser: { open } },
    });
    await f.enter();
    // The tracked name ends with the card key, so visits to different appliances can be told
    // apart. The list is searched because entering may track more than one name.
    expect(track.mock.calls.map((c) => c[0])).toContain('APP :myZimo.appliance:coach');
    expect(identify).toHaveBeenCalledWith('a@b.c');
    f.ctrl.goToSurvey();
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:1/survey', '_blank', 'location=yes,clearcache=yes');
    f.s.feedback.text = 'x';
    await f.ctrl.sendFeedback();
    expect(chat.logEvent).toHaveBeenCalledWith('feedback_appliance', 'test');
  });

  it.each([
    ['taken', 'ok', []],
    ['failing at once', { throws: new Error('Messenger not ready') }, ['Messenger not ready']],
    ['failing later', { rejects: new Error('Event refused') }, ['Event refused']],
    ['failing later without a word', { rejects: undefined }, ['An error happened.']],
  ] as const)('the feedback event to the messaging service, %s: logged with its data, a failure says so', async (_label, outcome, toasts) => {
    // The messaging service can throw during the call or reject afterwards, and both must reach
    // the user as a toast. A rejection without an error gives the general message.
    const chat = fakeChat(outcome as ChatOutcome);
    const f = setup({ platform: { chat } });
    await f.enter();
    f.s.feedback.text = 'The fridge is new';
    await f.ctrl.sendFeedback();
    // Advancing by 0 ms lets a late rejection run its handlers before the toasts are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.events).toEqual([['feedback_appliance', 'test']]);
    expect(f.toasts()).toEqual(toasts);
    // The feedback itself goes out and is thanked for either way.
    expect(f.Feedback.sendFeedback).toHaveBeenCalledWith('tok', { appliance: 3100, feedback: 'The fridge is new' });
    expect(f.s.feedback.banner).toBe('sent');
  });

  it('a later load wins over an earlier one still pending', async () => {
    const first = deferred<unknown>();
    const f = setup({ cards: { fridge: cardRecord(), contract: cardRecord({ cardTitle: 'Default' }) } });
    // Only the first load gets the held answer; the load started by the broadcast uses the normal
    // mock and finishes first. Resolving the old one afterwards must not put the fridge back over
    // the contract card.
    f.Option.getOption.mockImplementationOnce(() => first.promise as Answer);
    f.ctrl.beforeEnter();
    f.storage.setItem('currentCard', 'contract');
    f.nav.broadcast('applianceChanged');
    await vi.advanceTimersByTimeAsync(10);
    expect(f.s.key).toBe('contract');
    expect(f.s.contractButton).toBe('Set my contract !');
    first.resolve(demoOptions());
    await vi.advanceTimersByTimeAsync(200);
    expect(f.s.key).toBe('contract');
  });
});

describe('answers that come after the card was left', () => {
  it.each([
    [
      'a refused advice does not turn its row back',
      (f: ReturnType<typeof setup>) => {
        f.Advice.setAdvice.mockImplementation(async () => 0);
        f.ctrl.validateAdvice('11');
      },
      (f: ReturnType<typeof setup>) => expect(f.s.advice.rows[0].right).toBe('consumption/validateGreen.png'),
    ],
    [
      'a failed feedback does not show its banner',
      (f: ReturnType<typeof setup>) => {
        f.Feedback.sendFeedback.mockImplementation(async () => 0);
        f.s.feedback.text = 'Nice';
        void f.ctrl.sendFeedback();
      },
      (f: ReturnType<typeof setup>) => expect(f.s.feedback).toMatchObject({ banner: null, text: 'Nice' }),
    ],
  ])('%s', async (_, start, unchanged) => {
    const f = setup({ card: 'always_on', cards: { always_on: cardRecord() } });
    await f.enter();
    f.ctrl.afterEnter();
    start(f);
    // `leave()` follows in the same synchronous run as the action, so the refusal is still
    // unhandled at that point. The row therefore keeps the green of the tap, and the failed
    // feedback keeps its text without a banner.
    f.ctrl.leave();
    await vi.advanceTimersByTimeAsync(100);
    unchanged(f);
    expect(f.toasts()).toEqual([]);
  });
});
