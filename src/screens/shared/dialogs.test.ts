/*
 * Checks `screenDialogs` and `joinTexts` against a fake platform whose `calls` list holds what
 * reached the phone's dialogs. The translator puts keys in angle brackets, so a translated key and
 * a literal text differ in the expected arguments. Further cases cover rejected dialogs and visits
 * that end while a dialog is open.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { Visits } from '@/screen/visit';
import { joinTexts, screenDialogs } from './dialogs';

const translator = { t: (k: string) => `<${k}>` };
const refused = () => Promise.reject(new Error('no dialog'));

describe('screenDialogs', () => {
  it('translates the keys and hands the texts to the phone in its order', async () => {
    const p = fakePlatform();
    const d = screenDialogs(p, translator);
    p.promptAnswers.push({ buttonIndex: 1, input1: '69000' });
    await d.alert('TITLE', 'MESSAGE', undefined, 'OK');
    // Without a button key the label is the literal `OK`, so it arrives without brackets.
    await d.alert('TITLE', 'MESSAGE');
    await d.prompt('TITLE', 'MESSAGE', ['OK', 'CANCEL'], undefined, '');
    expect(p.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['alert', '<MESSAGE>', '<TITLE>', '<OK>'],
      ['alert', '<MESSAGE>', '<TITLE>', 'OK'],
      ['prompt', '<MESSAGE>', '<TITLE>', ['<OK>', '<CANCEL>'], ''],
    ]);
  });

  // Blanks the texts bring are kept, not collapsed: `a ` and ` b` keep one each and give two.
  // Empty texts add neither text nor blank.
  it.each([
    [['Please', 'disconnect', 'your phone'], 'Please disconnect your phone'],
    [['for network ', 'Home'], 'for network Home'],
    [['a ', ' b'], 'a  b'],
    [['', 'x', ''], 'x'],
  ])('joins %j with one blank between texts', (parts, joined) => {
    expect(joinTexts(...parts)).toBe(joined);
  });

  it('makes a message of parts: keys translated, texts as they stand, one blank between', async () => {
    const p = fakePlatform();
    p.confirmAnswers.push(2);
    const d = screenDialogs(p, translator);
    await d.alert('TITLE', ['FIRST', 'SECOND']);
    // The middle part brings white space at both ends, so no blank is added around it and its line
    // break survives.
    await expect(d.confirm('TITLE', ['FIRST', { text: ' \n ' }, 'SECOND'], ['YES', 'NO'])).resolves.toBe(2);
    await d.confirm('TITLE', 'MESSAGE', ['OK']);
    expect(p.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['alert', '<FIRST> <SECOND>', '<TITLE>', 'OK'],
      ['confirm', '<FIRST> \n <SECOND>', '<TITLE>', ['<YES>', '<NO>']],
      ['confirm', '<MESSAGE>', '<TITLE>', ['<OK>']],
    ]);
  });

  // With no visit given, a rejected alert still answers true, the same as a closed one.
  it.each([
    ['alert', (d: ReturnType<typeof screenDialogs>) => d.alert('T', 'M'), true],
    ['confirm', (d: ReturnType<typeof screenDialogs>) => d.confirm('T', 'm', ['OK']), 0],
    ['prompt', (d: ReturnType<typeof screenDialogs>) => d.prompt('T', 'M', ['OK']), { buttonIndex: 0, input1: '' }],
  ] as const)('a rejected %s counts as dismissed', async (method, open, dismissed) => {
    const p = fakePlatform();
    (p.dialogs as any)[method] = refused;
    await expect(open(screenDialogs(p, translator))).resolves.toEqual(dismissed);
  });

  it.each([
    ['alert', (d: ReturnType<typeof screenDialogs>, v: any) => d.alert('T', 'M', v), false],
    ['confirm', (d: ReturnType<typeof screenDialogs>, v: any) => d.confirm('T', 'm', ['OK'], v), null],
    ['prompt', (d: ReturnType<typeof screenDialogs>, v: any) => d.prompt('T', 'M', ['OK'], v), null],
  ] as const)('a %s closed after the visit ended answers %j', async (_, open, ended) => {
    const p = fakePlatform();
    p.confirmAnswers.push(1);
    p.promptAnswers.push({ buttonIndex: 1, input1: 'x' });
    const visits = new Visits();
    // Not awaited here: the visit must end before the dialog's answer is handled, since `alive` is
    // checked only after it. The queued button 1 is then dropped for null.
    const shown = open(screenDialogs(p, translator), visits.begin());
    visits.end();
    await expect(shown).resolves.toEqual(ended);
  });
});
