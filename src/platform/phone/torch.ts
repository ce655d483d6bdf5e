import type { IsAvailableResult, IsEnabledResult } from '@capawesome/capacitor-torch';
import type { TorchFacility } from '../types';

export interface TorchPlugin {
  enable(): Promise<void>;
  disable(): Promise<void>;
  isAvailable(): Promise<IsAvailableResult>;
  isEnabled(): Promise<IsEnabledResult>;
  toggle(): Promise<void>;
}

/** The phone's torch. The plug-in lights it at full strength: `toggle`'s intensity is not its to set. */
export function phoneTorch(torch: TorchPlugin): TorchFacility {
  return {
    isAvailable: async () => (await torch.isAvailable())?.available === true,
    isSwitchedOn: async () => (await torch.isEnabled())?.enabled === true,
    switchOn: () => torch.enable(),
    switchOff: () => torch.disable(),
    toggle: () => torch.toggle(),
  };
}
