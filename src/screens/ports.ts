/*
 * Narrows the back-end clients to the methods that the account and set-up screens call, so that a
 * controller or a test fake has to supply just those. These are types alone and leave no code at
 * run time.
 */
import type { Globales } from '@/services/globales';
import type { Option } from '@/services/option';
import type { ZimoDevicePairing } from '@/services/zimoDevicePairing';
import type { Saving } from '@/services/saving';

/** The members of the back-end clients that the account and set-up screens call. */
export type HardwarePort = Pick<Globales, 'getHardwareStatus'>;
export type ChecklistGlobales = Pick<Globales, 'getHardwareStatus' | 'getPower3' | 'getContract' | 'getUser'>;
export type ProfileGlobales = Pick<Globales, 'getUser' | 'setUser' | 'resetPSW'>;
export type HomeGlobales = Pick<Globales, 'getContract' | 'setZIP' | 'lowCostTS' | 'setLowCostTS'>;
export type OptionPort = Pick<Option, 'getOption'>;
export type FormPort = Pick<ZimoDevicePairing, 'checkFormFilled'>;
export type SavePort = Pick<Saving, 'save'>;
