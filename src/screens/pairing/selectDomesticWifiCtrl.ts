// Over 300 lines: the hand-over is one chain of steps, from the bridge's id to its registration,
// each calling the next through one visit, one bridge guard and one session record; split, every
// step would take all three as arguments.
import { reactive } from 'vue';
import type { ScreenController } from '@/screen/framework';
import type { ZimoDevicePairing } from '@/services/zimoDevicePairing';
import type { BridgeNetworkList } from '@/services/types';
import { Timing } from '@/config/timing';
import { trackScreen } from '../common';
import { ENDED, Visits, type Visit } from '@/screen/visit';
import { networkSeen } from './chain';
import { bridgeGuard, type ConnexionState } from './bridgeGuard';
import { shownNetworks, type ShownNetwork } from './networks';
import { wizardDialogs, type WizardDeps } from './wizard';
import { stored } from '@/services/stored';

/** The line break of the reconfigure question, its blanks as it has always shown them. */
const LINE_BREAK = { text: ' \n ' };

export type HandoverPairing = Pick<
  ZimoDevicePairing,
  'getID' | 'getWifiState' | 'listWifi' | 'setWifi' | 'getServerConnection' | 'shutdownServer' | 'setDeviceID' | 'checkServerOnline' | 'pingg'
>;

export interface SelectDomesticWifiDeps extends WizardDeps {
  ZimoDevicePairing: HandoverPairing;
}

/** One visit of the hand-over screen; the status line and the network dialogs are bound to it. */
export interface PairingSession {
  PSW: string;
  ZimoID: number;
  WifiName: string;
  step: number;
  stepname: string;
  dots: string;
}

/** Negative Wi-Fi state answers in step 4 before the wrong-key dialog (counts 0 to 20). */
export const WRONG_KEY_AFTER = 20;
/** Unsuccessful shutdown attempts after which the pipeline goes on all the same. */
export const SHUTDOWN_ATTEMPTS = 15;
/** Not-reached answers in step 5 before the bridge is given up on that network (counts 0 to 20). */
export const SERVER_NOT_REACHED_AFTER = 20;
/** Looks at the bridge network in step 6b before the disconnect dialog. */
export const DISCONNECT_LOOKS = 15;

export type SelectDomesticWifiCtrl = ReturnType<typeof selectDomesticWifiCtrl>;

/**
 * The Wi-Fi hand-over: reads the bridge's id, lets the user choose the home network and type
 * its key, sends both, waits until the bridge joined and reaches the back-end, shuts the
 * bridge's local server down, waits for the phone to leave its network and registers the
 * bridge with the account. One chain per visit; the key lives only for the visit.
 */
export function selectDomesticWifiCtrl(deps: SelectDomesticWifiDeps) {
  const t = (key: string) => deps.translator.t(key);
  const pairing = deps.ZimoDevicePairing;
  const dialogs = wizardDialogs(deps.platform, deps.translator);
  const visits = new Visits(deps.clock);

  const freshSession = (): PairingSession => ({ PSW: '', ZimoID: 0, WifiName: '', step: 0, stepname: t('INITIALIZATION'), dots: '.' });

  const state = reactive({
    session: freshSession(),
    connexionState: 'bridge' as ConnexionState,
    /** The disconnect dialog of step 6b is open. */
    disconnectMsg: false,
    /** The network list shown last; the list dialog's rows point into it. */
    networks: [] as ShownNetwork[],
    networkDialog: null as 'list' | 'name' | null,
    keyDialog: null as { fromList: boolean } | null,
  });

  const token = () => stored(deps.storage).get('token') ?? '';
  const visit = (): Visit => visits.current ?? ENDED;
  const after = (ms: number, step: () => void) => void visit().later(step, ms);
  const track = (step: number) => trackScreen(deps.platform.analytics, deps.stateName, String(step));
  const setStep = (step: number, key: string) => {
    state.session.step = step;
    state.session.stepname = t(key);
  };

  function endVisit(): void {
    visits.end();
    // The key is never kept beyond its visit.
    state.session.PSW = '';
    state.networkDialog = null;
    state.keyDialog = null;
  }

  function next(): void {
    endVisit();
    void deps.nav.go('myZimo.CongratsBridgeSuccess');
  }

  function back(): void {
    endVisit();
    deps.back();
  }

  const guard = bridgeGuard({
    clock: deps.clock,
    platform: deps.platform,
    dialogs,
    ZimoDevicePairing: pairing,
    token,
    zimoId: () => state.session.ZimoID,
    view: {
      get dots() {
        return state.session.dots;
      },
      set dots(v: string) {
        state.session.dots = v;
      },
      get connexionState() {
        return state.connexionState;
      },
      set connexionState(v: ConnexionState) {
        state.connexionState = v;
      },
    },
    next,
    back,
  });
  const guarded = (step: () => void) => guard.checkFastWifi(visit(), 0, step);

  /** Runs a request of the chain; resolves undefined when the visit ended meanwhile. */
  async function ask<T>(request: () => Promise<T>): Promise<T | undefined> {
    const mine = visit();
    const answer = await request();
    return mine.alive() ? answer : undefined;
  }

  // Step 1: the bridge's id.
  async function getDeviceID(): Promise<void> {
    setStep(1, 'LOOKINGZIMOCONNECTION');
    const r = await ask(() => pairing.getID());
    if (r === undefined) return;
    if (r === 0) return after(Timing.idRetry, () => guarded(getDeviceID));
    track(1);
    if (r.id !== 0) {
      state.session.ZimoID = r.id;
      after(Timing.idRead, () => guarded(startDiscussion));
    } else after(Timing.idUnknown, () => guarded(getDeviceID));
  }

  // Step 2: whether the bridge already has a home Wi-Fi.
  async function startDiscussion(): Promise<void> {
    setStep(2, 'ZIMOWIFI');
    track(2);
    const r = await ask(() => pairing.getWifiState());
    if (r === undefined) return;
    if (r === 0) return after(Timing.wifiStateRetry, () => guarded(startDiscussion));
    if (r.good === 1) after(Timing.reconfigureDialog, () => void reconfigure());
    else after(Timing.wifiStateNone, () => guarded(setWifiProcess));
  }

  async function reconfigure(): Promise<void> {
    const choice = await dialogs.confirm('WARNING', ['YOURZIMOALREADYCONNECTEDTOAWIFI', LINE_BREAK, 'DOYOUWANTTOCONFIGURENEWWIFI'], ['YES', 'NO'], visit());
    if (choice === null) return;
    if (choice === 1) guarded(setWifiProcess);
    else if (choice === 2) guarded(() => void checkServer(0));
    else back();
  }

  // Step 3: the networks the bridge sees, then the user's choice.
  async function setWifiProcess(): Promise<void> {
    setStep(3, 'SETWIFIINFOS');
    track(3);
    const r = await ask(() => pairing.listWifi());
    if (r === undefined) return;
    askWifi(r);
  }

  function askWifi(answer: BridgeNetworkList | 1 | 0): void {
    state.networkDialog = null;
    if (answer === 0) return after(Timing.listRetry, () => guarded(setWifiProcess));
    if (answer === 1 || !Array.isArray(answer.SSID)) {
      // No readable list: the user types the name.
      state.networkDialog = 'name';
      return;
    }
    state.networks = shownNetworks(answer);
    state.networkDialog = 'list';
  }

  function setPSW(index: number, fromList: boolean): void {
    if (!visit().alive()) return;
    if (fromList) {
      const row = state.networks[index];
      if (!row) return;
      state.session.WifiName = row.name;
    }
    state.keyDialog = { fromList };
  }

  const dialogActions = {
    chooseNetwork: (index: number) => setPSW(index, true),
    chooseHidden(): void {
      if (visit().alive()) askWifi(1);
    },
    validateName(): void {
      if (state.session.WifiName === '' || !visit().alive()) return;
      state.networkDialog = null;
      after(Timing.nameToKey, () => setPSW(0, false));
    },
    // As the key dialog's CANCEL for a typed name: a fresh list, from which the user may pick.
    cancelName(): void {
      if (state.networkDialog !== 'name') return;
      state.networkDialog = null;
      after(Timing.keyCancelled, () => guarded(setWifiProcess));
    },
    validateKey(): void {
      if (state.session.PSW === '' || !visit().alive()) return;
      state.keyDialog = null;
      state.networkDialog = null;
      after(Timing.keyToSend, () => guarded(saveWifi));
    },
    cancelKey(): void {
      const open = state.keyDialog;
      state.keyDialog = null;
      if (open && !open.fromList) after(Timing.keyCancelled, () => guarded(setWifiProcess));
    },
  };

  /**
   * Whether the bridge the key goes to is the one whose id step 1 read. A phone that can tell
   * its network has just been seen on the bridge's; elsewhere the bridge is asked again.
   */
  async function bridgeConfirmed(): Promise<boolean> {
    if (state.session.ZimoID === 0) return false;
    if (deps.platform.wifi) return true;
    const r = await pairing.getID();
    return r !== 0 && r.id === state.session.ZimoID;
  }

  // Step 3b: the name and key go to the bridge.
  async function saveWifi(): Promise<void> {
    setStep(3, 'SENDINGWIFIINFOS');
    track(3);
    const confirmed = await ask(bridgeConfirmed);
    if (confirmed === undefined) return;
    if (!confirmed) return after(Timing.sendRetry, () => guarded(saveWifi));
    const { WifiName, PSW } = state.session;
    const r = await ask(() => pairing.setWifi({ ssid: WifiName, pwd: PSW }));
    if (r === undefined) return;
    if (r === 0) return after(Timing.sendRetry, () => guarded(saveWifi));
    if (r.good === 1) return after(Timing.sent, () => guarded(() => void checkWifiConnection(0)));
    // The bridge refused the name or key: say so, then the network choice again.
    if (await dialogs.alert('ERROR', 'BRIDGEREFUSEDWIFI', visit())) guarded(setWifiProcess);
  }

  // Step 4: whether the bridge joined the home network.
  async function checkWifiConnection(count: number): Promise<void> {
    setStep(4, 'VERIFYINGWIFICONNECTION');
    track(4);
    if (count > WRONG_KEY_AFTER) {
      if (await dialogs.alert('NOWIFICONNECTION', 'YOURPASSWORDSEEMSTOBEWRONG', visit())) {
        after(Timing.wrongKeyDialog, () => guarded(setWifiProcess));
      }
      return;
    }
    const r = await ask(() => pairing.getWifiState());
    if (r === undefined) return;
    if (r === 0) return after(Timing.joinStateRetry, () => guarded(() => void checkWifiConnection(count)));
    if (r.good === 1) after(Timing.joined, () => guarded(() => void checkServer(0)));
    else after(Timing.notJoined, () => guarded(() => void checkWifiConnection(count + 1)));
  }

  // Step 5: whether the bridge reaches the back-end.
  async function checkServer(count: number): Promise<void> {
    setStep(5, 'CHECKINGSERVER');
    track(5);
    if (count > SERVER_NOT_REACHED_AFTER) {
      // The bridge is on that network but never gets through: say so, then the network choice again.
      if (await dialogs.alert('ERROR', 'ERRORFROMCONNECTIONSERVEUR', visit())) {
        after(Timing.serverGivenUp, () => guarded(setWifiProcess));
      }
      return;
    }
    const r = await ask(() => pairing.getServerConnection());
    if (r === undefined) return;
    if (r === 0) return after(Timing.serverRetry, () => guarded(() => void checkServer(count)));
    if (r.good === 1) after(Timing.serverReached, () => guarded(() => void shutdownServerESP(0)));
    else after(Timing.serverNotYet, () => guarded(() => void checkServer(count + 1)));
  }

  // Step 6: the bridge shuts its local server and access point down.
  async function shutdownServerESP(count: number): Promise<void> {
    setStep(6, 'RESTARTINGZIMO');
    track(6);
    const r = await ask(() => pairing.shutdownServer());
    if (r === undefined) return;
    if (r !== 0 && r.good === 1) return after(Timing.shutdownDone, () => void disconnectWifi(0));
    const tried = count + 1;
    if (tried > SHUTDOWN_ATTEMPTS) return after(Timing.shutdownGiveUp, () => void disconnectWifi(0));
    after(r === 0 ? Timing.shutdownRetry : Timing.shutdownRefused, () => guarded(() => void shutdownServerESP(tried)));
  }

  // Step 6b: the phone leaves the bridge's network.
  async function disconnectWifi(count: number): Promise<void> {
    const seen = await ask(() => networkSeen(deps.platform));
    if (seen === undefined) return;
    if (seen === 'other') return after(Timing.leftBridgeNetwork, () => void saveDevice());
    if (seen !== 'bridge') return after(Timing.nameUnreadable, () => void saveDevice());
    if (count < DISCONNECT_LOOKS) return after(Timing.disconnectLook, () => void disconnectWifi(count + 1));
    if (state.disconnectMsg) return;
    state.disconnectMsg = true;
    const closed = await dialogs.alert('DISCONNECTTOZIMOWIFI', ['PLEASE', 'DISCONNECT', 'YOURPHONETOZIMOCONFIGWIFI'], visit());
    state.disconnectMsg = false;
    if (closed) after(Timing.disconnectDialog, () => void disconnectWifi(0));
  }

  // Step 7: the bridge is registered with the account.
  async function saveDevice(): Promise<void> {
    setStep(7, 'SAVINGYOURACCOUNT');
    track(7);
    const r = await ask(() => pairing.setDeviceID(state.session.ZimoID, token()));
    if (r === undefined) return;
    if (r === 0) {
      if (await dialogs.alert('ERROR', 'ERRORFROMCONNECTIONSERVEUR', visit())) after(Timing.registerFailed, () => void saveDevice());
      return;
    }
    if (r.good === 1) next();
    else after(Timing.registerRetry, () => void saveDevice());
  }

  return {
    state,
    afterEnter() {
      visits.begin();
      state.session = freshSession();
      state.networkDialog = null;
      state.keyDialog = null;
      track(0);
      guarded(getDeviceID);
    },
    leave: endVisit,
    ...dialogActions,
    askWifi,
    setPSW,
    next,
    back,
    cancel(): void {
      endVisit();
      void deps.nav.go('myZimo.settings');
    },
  } satisfies ScreenController & Record<string, unknown>;
}
