// Until the back-end clients land: the members the start-up, push and account screens call.
import '@/app/context';

type Rec = Record<string, unknown>;

/**
 * Merges into the context module's Services. The import above makes this file a module; without
 * one, the block would declare the module afresh instead of extending it.
 */
declare module '@/app/context' {
  interface Services {
    Globales: {
      /**
       * 0 can come in place of the record, so callers must rule it out before reading a field.
       */
      logIn(form: { Email: string; Password: string }): Promise<Rec | 0>;
      logInToken(): Promise<Rec | 0>;
      valideMuffin(token: string): Promise<1 | 2 | 0>;
      valideMuffinAndVersion(token: string, version: string): Promise<1 | 2 | 10 | 0>;
      signNewUser(form: { name: string; eMail: string; Phone: string; mdp: string }): Promise<Rec | 0>;
      getAlertById(token: string, id: number): Promise<(Rec & { data: Rec }) | 0>;
      resetPSW(email: string): Promise<number | null>;
      /**
       * Three checks come before reading a field: the answer may be 500 or 0, and a record's own
       * data may be 0.
       */
      getHardwareStatus(token: string): Promise<(Rec & { data: Rec | 0 }) | 500 | 0>;
    };
    Option: {
      getDeviceID(token: string): Promise<Rec | 0>;
    };
  }
}
