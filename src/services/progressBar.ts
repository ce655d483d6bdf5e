import { reactive } from 'vue';

export type ProgressPhase = 'idle' | 'running' | 'done';

/** A screen's progress bar: a percentage, a phase and a colour the layout draws. */
export interface ProgressBar {
  readonly value: number;
  readonly phase: ProgressPhase;
  readonly color: string;
  start(): void;
  /** Percent, kept within 0 to 100; a value that is not a finite number leaves the bar as it is. */
  set(percent: number): void;
  complete(): void;
  reset(): void;
  setColor(color: string): void;
}

export function createProgressBar(color = '#85D2A0'): ProgressBar {
  const state = reactive({ value: 0, phase: 'idle' as ProgressPhase, color });
  return {
    get value() {
      return state.value;
    },
    get phase() {
      return state.phase;
    },
    get color() {
      return state.color;
    },
    start() {
      state.value = 0;
      state.phase = 'running';
    },
    set(percent) {
      if (!Number.isFinite(percent)) return;
      state.value = Math.min(100, Math.max(0, percent));
      if (state.phase === 'idle') state.phase = 'running';
    },
    complete() {
      state.value = 100;
      state.phase = 'done';
    },
    reset() {
      state.value = 0;
      state.phase = 'idle';
    },
    setColor(c) {
      state.color = c;
    },
  };
}
