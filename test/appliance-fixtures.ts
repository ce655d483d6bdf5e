/** Card records of a small dashboard answer, as the back-end sends them. */
export function cardRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Built anew on each call, nested lists included, so tests may change it freely. `over` replaces
  // whole top-level keys and merges nothing below them: `{ advice: { title: 'Tips' } }` leaves a
  // card without its two advice entries. The consumption lists rise steadily, so a value tells its
  // place: hour 5 holds 0.5 and day 31 holds 31.
  return {
    cardTitle: 'Fridge',
    cardHeaderIcon: 'picto/3100_01.png',
    infos: [
      { title: 'This week', value: '€1.20' },
      { title: 'This year', value: '310k' },
    ],
    diagnostic: { title: 'Diagnostic', message: 'All fine.', ribbon: false },
    call_to_action: { display: false, title: 'Describe my home' },
    notifications: { alertsTitle: 'Alerts', notifications: [{ name: 'A3103', title: 'Fridge open', has_explanation: true, explanation: 'Door open.' }] },
    figures: { figuresTitle: 'Figures', figures: [{ title: 'State', value: 'ON' }] },
    advice: {
      title: 'Advice',
      advice_description: '',
      advice: [
        { advice_id: 11, validatable: true, leftIconId: 'consumption/advice.png', rightIconId: 'consumption/validateGrey.png', title: 'Unplug', message: '40 W' },
        { advice_id: 12, validatable: false, leftIconId: 'consumption/advice.png', rightIconId: 'consumption/info.png', title: 'Heat less', message: '7 %' },
      ],
    },
    timeline: { title: 'Timeline', events: [] },
    feedback: { title: 'Your feedback', defaultValue: 'Tell us' },
    target: { title: 'My budget', defaultValue: 'Amount' },
    hour_consumption_UTC: Array.from({ length: 24 }, (_, i) => i / 10),
    week_consumption: [1, 2, 3, 4, 5, 6, 7],
    month_consumption: Array.from({ length: 31 }, (_, i) => i + 1),
    year_consumption: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120],
    ...over,
  };
}

export function dashboardText(cards: Record<string, Record<string, unknown>>, older = true): string {
  // The cards lie beside `older_than_a_week` in `data`, not in a list of their own, so a card of
  // that name would replace the flag.
  return JSON.stringify({ success: true, data: { older_than_a_week: older, ...cards } });
}
