/** Every delay, time-out and poll interval of the app, in milliseconds. */
export const Timing = {
  /** Back-end request time-outs. */
  requestShort: 2500,
  request5s: 5000,
  request8s: 8000,
  request10s: 10000,
  probe: 2000,
  /** Device query of the account (start-up, log-in, sign-up). */
  deviceQuery: 3000,
  /** Whether the back-end sees the bridge online, asked once the phone left the bridge's network. */
  serverOnline: 3000,
  /** One window of hourly measured history; the forecast answers faster. */
  consumptionHistory: 20000,
  consumptionForecast: 8000,
  /** Every request to the bridge's local interface. */
  bridgeRequest: 2500,
  /** The connectivity probe of the pairing fallback waits longer than the set-up start's. */
  bridgeProbe: 4000,
  /** Longest wait for the storage restore at start-up before going on with what is held. */
  restoreBound: 3000,
  /** SQLite is built behind a restore from the stored rows this long after the first screen shows (its first chart drawn). */
  sqliteAfterFirstScreen: 2000,
  /** Dashboard summary refresh. */
  dashboardRefresh: 600000,
  /** Live chart poll. */
  livePoll: 3000,
  /** Cold-start wait before a notification's jump. */
  coldStartJump: 500,
  /** Checklist: the questionnaire counts as filled this long after it was opened. */
  formOpened: 100,
  /** Checklist: the congratulations follow an opened questionnaire after this. */
  congratsAfterForm: 1000,
  /** Intro: the speech bubble comes back this long after the second slide is reached. */
  speechBubble: 1000,
  /** The live chart's now line is restyled by the present this often. */
  lineRestyle: 1000,
  /** A pan of the live chart ends this long after its last drag event. */
  linePanEnd: 500,
  /** Lets the on-screen keyboard close before the screen changes or stops scrolling. */
  keyboardSettle: 200,
  /** Coalescing delay before the local database file is written out. */
  databaseFlush: 0,
  /** Chart module: a consumption-series request without a time-out of its own. */
  seriesRequestDefault: 15000,
  /** Chart module: every series request of the chart data layers. */
  chartSeriesRequest: 100000,
  /** Chart tooltip: placement waits a short then a longer delay, then fades in. */
  tooltipPlaceShort: 10,
  tooltipPlaceLong: 250,
  tooltipFadeIn: 50,
  /** Chart tooltip soft hide: delay, then fade out. */
  tooltipSoftHideDelay: 250,
  tooltipSoftHideFade: 10,
  /** Chart guide lines grow, then their value boxes show. */
  axisGuideGrow: 200,
  /** Bar chart: how long a touch rests on a bar before its slot opens. */
  barPress: 500,
  /** Bar chart: every move of its bars. */
  barTransition: 600,
  /** Bar chart: delay before the bars get their tap-area stroke pattern. */
  barStrokePattern: 100,
  /** Bar chart: the periods out of view are drawn this long after the build, once a frame has shown those in view. */
  barHiddenPeriods: 50,
  /** Bar chart: the periods in view are drawn a frame after the build, once the page has laid it out. */
  barPeriodsInView: 16,
  /**
   * Request frame (profile, home settings and every request without a time-out of its own):
   * the longest an answer is awaited, so a busy button always ends.
   */
  requestDefault: 60000,
  // Dashboard (myZimo.consumption): its entry, cards, failure message and pricing.
  /** The entry's chart and download steps wait this long after the entry. */
  dashboardEntryDelay: 100,
  /** Cards follow a period change, and the list shrinks back under the chart, after this. */
  dashboardCardsDelay: 200,
  dashboardListShrink: 200,
  /** At most one period and one view event to the analytics per this. */
  dashboardEventThrottle: 1000,
  /** A failed download's message stays this long unless touched. */
  dashboardFailureToast: 20000,
  /** Today's price is computed at most this often; a missing one is retried once after the delay. */
  dashboardPricingWait: 600000,
  dashboardPricingRetry: 3000,
  /** A history whose newest hour is older than this is refreshed by the price function. */
  dashboardHistoryStale: 3600000,
  /** The entry's history refresh waits for the first chart at most this long. */
  dashboardHistoryAfterDraw: 5000,
  /** Merging the hourly maps gives way to the page after this much work, for a turn of the event loop. */
  dashboardSliceBudget: 8,
  dashboardSlicePause: 0,
  /** A screen entered is announced (its heading focused, the title set) this long after its first frame. */
  announceAfterPaint: 0,
  /** After a rotation: the chart is redrawn, the veil lifted, at the latest removed. */
  dashboardRotateRedraw: 100,
  dashboardRotateVeil: 500,
  dashboardRotateVeilMax: 1500,
  /** Consumption composite (dashboard chart): a line window loads this long after it is asked for. */
  lineWindowDelay: 300,
  /** Consumption composite: a view whose warm-up answered opens this long after, in a task of its own. */
  chartViewAfterWarmUp: 0,
  /** Consumption composite: inserted period entries fade in and out. */
  periodEntryFade: 700,
  /** Appliance card: its usage chart's first period is drawn this long after the layout. */
  applianceFirstPeriod: 100,
  /** Appliance card (iOS): the spacer below the feedback follows the keyboard after this. */
  applianceKeyboardSpacer: 20,
  /** Alert card: the keyboard's show and hide are followed this long after. */
  alertCardKeyboard: 20,
  /** Timeline: a downloaded list is stored, then saved, each in a task of its own after its first rows are drawn. */
  timelineStep: 0,
  /** Timeline: drawn rows get their removal this long after the frame that shows them. */
  timelineAfterPaint: 0,
  // Set-up wizard, bridge branch: start screens, no internet, join, hand-over, bridge paired.
  /** No internet: the next probe after a failed one; the sensor-code screen after a good one. */
  wizardProbeRetry: 2000,
  wizardOnline: 200,
  /** Join screen: second look at the bridge network; after another network; after a failed read; on to the hand-over. */
  joinSecondLook: 3000,
  joinOtherNetwork: 250,
  joinReadFailed: 500,
  joinDone: 200,
  /** Bridge-network guard: step after a sighting; next check; a platform without Wi-Fi information. */
  guardStep: 200,
  guardCheck: 500,
  guardPass: 2000,
  /** Fallback: the back-end check after a registration; the next pass after a not-online answer. */
  fallbackCheck: 2000,
  fallbackNotOnline: 1000,
  /** Hand-over step 1: after a failed request, an unknown id, a read id. */
  idRetry: 500,
  idUnknown: 1000,
  idRead: 1900,
  /** Step 2: after a failed request, before the reconfigure dialog, on to the network list. */
  wifiStateRetry: 500,
  reconfigureDialog: 300,
  wifiStateNone: 200,
  /** Step 3: list again after a failed request; send again after a failed send; on to step 4. */
  listRetry: 500,
  sendRetry: 50,
  sent: 3000,
  /** Network dialogs: the key dialog after a typed name; a fresh list after its CANCEL; the send after a key. */
  nameToKey: 50,
  keyCancelled: 20,
  keyToSend: 50,
  /** Step 4: after a failed request; joined; not yet; the list again after the wrong-key dialog. */
  joinStateRetry: 500,
  joined: 1000,
  notJoined: 1000,
  wrongKeyDialog: 500,
  /** Step 5: after a failed request; the bridge reaches the back-end; not yet. */
  serverRetry: 500,
  serverReached: 1500,
  serverNotYet: 2000,
  /** Step 6: after a failed request; after a refusal; shut down; given up. */
  shutdownRetry: 400,
  shutdownRefused: 500,
  shutdownDone: 2000,
  shutdownGiveUp: 100,
  /** Step 6b: next look while on the bridge network; after the disconnect dialog; left it; name unreadable. */
  disconnectLook: 1000,
  disconnectDialog: 5000,
  leftBridgeNetwork: 2000,
  nameUnreadable: 6000,
  /** Step 7: after the failed-request dialog; after any other answer. */
  registerFailed: 3000,
  registerRetry: 1500,
  /** Sensor set-up (meter photos, validation): a failed photo upload is sent once more after this. */
  photoUploadRetry: 500,
  /** The next validation request follows an unconfirmed answer, or a closed no-internet alert, by this. */
  validationPoll: 1000,
  /** The confirmed state shows this long after the confirming answer. */
  validationShow: 10,
  // Set-up wizard, hand-over and its fallback: where a bounded retry gives up.
  /** Hand-over step 5: the network list follows the closed not-reached dialog by this. */
  serverGivenUp: 500,
  /** Fallback: a failed registration is sent again after this, not at once. */
  fallbackRegisterRetry: 2000,
} as const;
