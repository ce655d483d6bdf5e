import type { AnalyticsFacility, KeyboardFacility } from '@/platform/types';

export { isRecord, numberOf } from '@/services/answers';

/** Parses a JSON text carried inside a record (an off-peak schedule); a text that does not parse gives undefined. */
export function parseJSONText(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The analytics name of a screen visit or action. */
export function trackScreen(analytics: AnalyticsFacility | undefined, stateName: string, suffix = ''): void {
  analytics?.track(`APP :${stateName}${suffix}`);
}

/** First letter of every word in capitals. */
export function capitalize(text: string): string {
  return text.replace(/(^|[\s-])(\p{L})/gu, (_, sep: string, c: string) => sep + c.toUpperCase());
}

/**
 * A screen's keyboard show and hide handlers: `listen` puts new ones in place of any it holds
 * (none on a phone without the facility), `drop` removes them.
 */
export function keyboardHandlers(platform: { keyboard?: KeyboardFacility }) {
  let offs: Array<() => void> = [];
  const drop = (): void => {
    for (const off of offs) off();
    offs = [];
  };
  return {
    listen(onShow: () => void, onHide: () => void): void {
      drop();
      const keyboard = platform.keyboard;
      if (keyboard) offs = [keyboard.onShow(onShow), keyboard.onHide(onHide)];
    },
    drop,
  };
}
