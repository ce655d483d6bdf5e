/** The bubble chart's phases by name. */
import { create } from './create';
import { drag } from './drag';
import { events } from './events';
import { initialize } from './initialize';
import { misc } from './misc';
import { setup } from './setup';
import { size } from './size';
import { style } from './style';

/**
 * The chart factory carries these keys as its own members, and the build looks phases up by them,
 * so renaming one changes both.
 */
export const bubbleChartPhases = { create, drag, events, initialize, misc, setup, size, style };

export type BubbleChartPhases = typeof bubbleChartPhases;
