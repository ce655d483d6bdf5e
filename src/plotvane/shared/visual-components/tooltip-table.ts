/** Tooltip rows written into a page element that the caller owns. */
import '../../plotvane.css';
import { defineComponent, type ChartState } from '../component';
import { escapeHTML, firstElement, type TargetLike } from '../dom';
import { isDark } from '../helpers/colors';
import { replaceVariables } from '../helpers/text';

export interface TooltipTableSettings {
  _var: ChartState | undefined;
  action: 'show' | 'updateLocation' | 'hide' | string;
  body: unknown;
  borderColor: string;
  backgroundColor: string | null;
  color: string;
  hasImg: boolean;
  /** Position of the target, px; null clears it. */
  left: number | null;
  muted: boolean;
  obj: Record<string, unknown>;
  target: TargetLike;
  top: number | null;
  bottom: number | null;
  title: unknown;
}

const MUTED = '#666';
/**
 * Anything but a list gives no rows, while a null entry still gives an empty one: [null, 'a']
 * becomes ['', 'a'].
 */
const entries = (list: unknown): string[] => (Array.isArray(list) ? list.map((e) => String(e ?? '')) : []);
/**
 * Zero is a real position and gives 0px; the empty string removes the inline property.
 */
const px = (value: number | null) => (value === null || value === undefined ? '' : `${value}px`);

/**
 * Muting comes first because the contrast colour and the rows are derived from the record's colour
 * afterwards. The grey is written into the caller's record and stays there after the call.
 */
function show(s: TooltipTableSettings, target: HTMLElement): void {
  if (s.muted) {
    if (s.obj && typeof s.obj === 'object') s.obj.color = MUTED;
    s.color = MUTED;
    s.borderColor = MUTED;
  }
  // One contrast colour serves twice: as the title's background and as the body's text when no
  // background is set. A dark record colour gives #FFF, a light one #434343.
  const dark = isDark(s.obj?.color);
  const onColour = dark ? '#FFF' : '#434343';
  const background = s.backgroundColor === null || s.backgroundColor === undefined ? null : escapeHTML(String(s.backgroundColor));
  const border = escapeHTML(String(s.borderColor));

  const titles = entries(s.title).map((entry, i) => {
    // The first title has no line above it, as the target's own border is already there. {{color}}
    // stays a placeholder until the rows are filled from the record.
    const top = i > 0 ? 'border-top:1px solid {{color}};' : '';
    return `<div class="node-header" style="color:{{color}};background:${background ?? onColour};${top}">${entry}</div>`;
  });
  const bodies = entries(s.body).map((entry) => {
    const colours = background === null ? `background:{{color}};color:${onColour}` : `background:${background};color:{{color}}`;
    return `<div class="node-edge" style="border-top:1px solid ${border};${colours}">${entry}</div>`;
  });

  target.style.border = `1px solid ${s.borderColor}`;
  target.style.left = px(s.left);
  target.style.top = px(s.top);
  target.style.bottom = px(s.bottom);
  // Filling happens on the joined rows, so placeholders in the style attributes and in the entries
  // are replaced in one pass. Values are escaped; the entries' own markup is kept.
  target.innerHTML = replaceVariables(titles.join(''), s.obj, escapeHTML) + replaceVariables(bodies.join(''), s.obj, escapeHTML);
}

export const tooltipTable = defineComponent<TooltipTableSettings, void>({
  settings: () => ({
    _var: undefined,
    action: 'show',
    body: undefined,
    borderColor: '#333',
    backgroundColor: null,
    color: '#333',
    hasImg: false,
    left: 0,
    muted: false,
    obj: {},
    target: undefined,
    top: null,
    bottom: null,
    title: undefined,
  }),
  steps: {
    run: {
      // A missing target and an unknown action both end without a change to the page.
      main: (s) => {
        const target = firstElement(s.target) as HTMLElement | null;
        if (!target) return;
        if (s.action === 'show' || s.action === 'updateLocation') show(s, target);
        else if (s.action === 'hide') {
          target.style.border = 'none';
          target.innerHTML = '';
        }
      },
    },
  },
});
