/**
 * The members of the back-end clients that the account and set-up screens call, as those
 * screens see them. Each completes once and never rejects; 0 is the failure value.
 */
export type Failure = 0;
export type Rec = Record<string, unknown>;

export interface HardwarePort {
  /** 500 for a server error, 0 for any other failure. */
  getHardwareStatus(token: string): Promise<Rec | 500 | Failure>;
}

export interface ChecklistGlobales extends HardwarePort {
  getPower3(token: string, language: string): Promise<unknown>;
  getContract(): Promise<Rec | Failure>;
  getUser(token: string): Promise<unknown>;
}

export interface ProfileGlobales {
  getUser(token: string): Promise<unknown>;
  setUser(token: string, user: { first_name?: string; phone?: string }): Promise<unknown>;
  resetPSW(email: string): Promise<unknown>;
}

export interface HomeGlobales {
  getContract(): Promise<Rec | Failure>;
  setZIP(zip: string): Promise<unknown>;
  lowCostTS(country: string, zip: string, cityId: number | string): Promise<unknown[] | Failure>;
  setLowCostTS(schedule: string): Promise<unknown>;
}

export interface OptionPort {
  getOption(token: string): Promise<unknown>;
}

export interface FormPort {
  checkFormFilled(): Promise<unknown>;
}

export interface SavePort {
  save(callback?: (() => void) | null): void;
}
