import { computed, reactive } from 'vue';
import type { Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import { trackScreen } from '../common';
import { torchButton } from './torchButton';
import { supportOpen } from './wizard';

/** The six fitting sub-steps: picture under img/setup/, instruction, and the extra line of one. */
export const FITTING_STEPS: ReadonlyArray<{ picture: string; instruction: string; extra?: string }> = [
  { picture: 'identify_led.gif', instruction: 'IDENTIFYLED' },
  { picture: 'put_support.gif', instruction: 'PUTSUPPORT' },
  { picture: 'place_sensor.gif', instruction: 'PLACESENSOR' },
  { picture: 'remove_strip.gif', instruction: 'REMOVESTRIP', extra: 'IFSTRIPREMOVED' },
  { picture: 'close_box.gif', instruction: 'CLOSEBOX' },
  { picture: 'put_sensor_on_top.png', instruction: 'PUTSENSORONTOP' },
];

const LAST = FITTING_STEPS.length - 1;

export interface PlugSensorDeps {
  stateName: string;
  platform: Pick<Platform, 'torch' | 'plainAlert' | 'chat' | 'analytics'>;
  translator: { t(key: string): string };
  nav: Pick<Navigation, 'go' | 'back'>;
}

export type PlugSensorCtrl = ReturnType<typeof plugSensorCtrl>;

/**
 * Fitting the sensor, one sub-step at a time. The sub-step lives as long as the screen
 * instance: coming back shows the one the user left.
 */
export function plugSensorCtrl(deps: PlugSensorDeps) {
  const t = (key: string) => deps.translator.t(key);
  const state = reactive({ step: 0 });
  const torch = torchButton(deps);
  const row = computed(() => FITTING_STEPS[state.step]!);
  // Texts as keys: the layout translates them.
  const shown = reactive({
    IMAGE_SENSOR: computed(() => `img/setup/${row.value.picture}`),
    INSTRUCTION_TEXT: computed(() => row.value.instruction),
    /** Emptied and hidden on every sub-step but the one that has it. */
    SUBINDICATION: computed(() => row.value.extra ?? ''),
    showSubIndication: computed(() => row.value.extra !== undefined),
    STEP_INDICATION: computed(() => `${t('MAJSTEP')} ${state.step + 1}/${FITTING_STEPS.length}`),
  });

  return {
    state,
    shown,
    torch: torch.state,
    afterEnter() {
      trackScreen(deps.platform.analytics, deps.stateName);
      void torch.refresh();
    },
    next() {
      if (state.step === LAST) void deps.nav.go('myZimo.PhotoSensorAndZimo');
      else state.step += 1;
    },
    /** Sub-step 0 leads back to the sensor start screen itself, past the meter photo. */
    back() {
      if (state.step === 0) void deps.nav.back('myZimo.setupStartSensor');
      else state.step -= 1;
    },
    flashlight: () => torch.flashlight(),
    supportOpen: () => supportOpen(deps.platform, deps.stateName),
  } satisfies ScreenController & Record<string, unknown>;
}
