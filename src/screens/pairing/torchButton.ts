import { reactive } from 'vue';
import type { Platform } from '@/platform/types';

export type TorchIcon = 'FlashlightOFF' | 'FlashlightON';

/** The picture of a torch icon. */
export const torchPicture = (icon: TorchIcon): string => `img/global/${icon}.png`;

/** Shown by the web view itself, so it reads the same in every language. */
export const NO_TORCH_TEXT = 'Flashlight not available on this device';

export interface TorchDeps {
  platform: Pick<Platform, 'torch' | 'plainAlert'>;
}

export type TorchButton = ReturnType<typeof torchButton>;

/**
 * The torch button of the sensor screens. Leaving a screen leaves the torch as it is; only a
 * photo switches it off.
 */
export function torchButton(deps: TorchDeps) {
  const state = reactive({ flashlightimg: 'FlashlightOFF' as TorchIcon });
  const torch = () => deps.platform.torch;
  const available = async (): Promise<boolean> => {
    const t = torch();
    return t ? t.isAvailable().catch(() => false) : false;
  };
  /** The icon from the torch's current state; a torch that cannot tell counts as off. */
  const show = async () => {
    const lit = await (torch()?.isSwitchedOn() ?? Promise.resolve(false)).catch(() => false);
    state.flashlightimg = lit ? 'FlashlightON' : 'FlashlightOFF';
  };

  return {
    state,
    /** On every entry, once the screen shows. */
    async refresh(): Promise<void> {
      state.flashlightimg = 'FlashlightOFF';
      if (await available()) await show();
    },
    async flashlight(): Promise<void> {
      if (!(await available())) {
        deps.platform.plainAlert?.alert(NO_TORCH_TEXT);
        return;
      }
      // Whether the toggle worked or not, the icon follows what the torch reports.
      await torch()!
        .toggle(1)
        .catch(() => undefined);
      await show();
    },
    /** Before a photo: the torch goes off, and the icon with it, whatever the switch reports. */
    async switchOff(): Promise<void> {
      await torch()
        ?.switchOff()
        .catch(() => undefined);
      state.flashlightimg = 'FlashlightOFF';
    },
  };
}
