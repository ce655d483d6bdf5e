/*
 * Serves the household's electricity contract, its postcode and its off-peak slots. Choosing an
 * approved contract replaces the household's own, and a time slot sent later overrides that
 * contract's low_cost_time. The slot endpoint also acts as a lookup, going from postcode to cities
 * and from city to zone schedules. Handlers run through withAccount, and bad input is answered
 * with good 0.
 */
import type { Routes } from '../http';
import { field } from '../guards';
import type { SandboxState } from '../state';
import { DEFAULT_CONTRACT, DEMO_CONTRACT, household } from '../model/household';
import { withAccount } from './users';

/** Contracts the back-end has approved, by id. */
const APPROVED = [
  { id: 1, ...DEFAULT_CONTRACT },
  { id: 7, ...DEMO_CONTRACT },
  {
    id: 9,
    firm: 'Northern Power',
    name: 'Economy 7',
    country: 'United Kingdom',
    hour_dependant: 1,
    day_dependant: 0,
    price: '[[0.2893,0.1432],182.5]',
    currency: 'gbp',
    low_cost_time: [[0.5, 7.5]],
  },
];

/** Cities by postcode, each with nine zone schedules (JSON text, "[]" for none). */
const CITIES: Record<string, Array<{ City: string; id: number; zones: string[] }>> = {
  '69003': [
    { City: 'Lyon', id: 6903, zones: ['[[22.5,6.5]]', '[[23,7]]', '[[12.5,14.5],[0.5,6.5]]', '[]', '[]', '[]', '[]', '[]', '[]'] },
    { City: 'Villeurbanne', id: 6910, zones: ['[[22,6]]', '[]', '[]', '[]', '[]', '[]', '[]', '[]', '[]'] },
  ],
  '75011': [{ City: 'Paris', id: 7511, zones: ['[[22.5,6.5]]', '[[1.5,7.5]]', '[]', '[]', '[]', '[]', '[]', '[]', '[]'] }],
};

/** The contract, the postcode and the off-peak time slots. */
export function contractRoutes(routes: Routes, state: SandboxState): void {
  // Takes the handler type from withAccount's own second parameter, so the two cannot drift apart.
  const auth = (fn: Parameters<typeof withAccount>[1]) => withAccount(state, fn);

  routes.add(
    'GET',
    '/api/contract/get_contract',
    auth((a) => ({ body: { good: 1, contract: household(a).contract } })),
  );

  routes.add(
    'POST',
    '/api/contract/get_contract',
    auth((a, req) => {
      // A missing contract_id becomes NaN, which equals no id, so the request ends in good 0.
      const id = Number(field(req.body, 'contract_id'));
      const found = APPROVED.find((c) => c.id === id);
      if (!found) return { body: { good: 0 } };
      // The list id is stripped and the rest copied, so replacing a field of the household's
      // contract leaves the approved entry as it was.
      const { id: _, ...contract } = found;
      household(a).contract = { ...contract };
      return { body: { good: 1, contract: household(a).contract } };
    }),
  );

  routes.add(
    'GET',
    '/api/contract/get_all_approved',
    auth(() => ({ body: { good: 1, data: APPROVED } })),
  );
  // Only acknowledges: nothing is added to the approved list.
  routes.add(
    'POST',
    '/api/contract/get_all_approved',
    auth(() => ({ body: { good: 1, data: 'queued for approval' } })),
  );

  routes.add(
    'POST',
    '/api/contract/set_zip',
    auth((a, req) => {
      const zip = field(req.body, 'zip');
      // A postcode sent as a number is refused; text is stored trimmed.
      if (typeof zip !== 'string' || zip.trim() === '') return { body: { good: 0 } };
      household(a).options.zip_code = zip.trim();
      return { body: { good: 1 } };
    }),
  );

  routes.add(
    'POST',
    '/api/contract/get_time_slot',
    auth((a, req) => {
      const h = household(a);
      const slot = field(req.body, 'time_slot');
      // One endpoint, three uses: with time_slot it saves, with only a zip it lists cities, and
      // with a city_id as well it returns that city's zones.
      if (slot !== undefined) {
        if (typeof slot !== 'string') return { body: { good: 0 } };
        try {
          // Parsed before anything is written, so malformed JSON leaves both the options and the
          // contract unchanged.
          JSON.parse(slot);
        } catch {
          return { body: { good: 0 } };
        }
        // The options keep the slot as the text sent, while the contract holds the parsed value.
        // Both must be set together to stay in step.
        h.options.low_cost_time = slot;
        h.contract = { ...h.contract, low_cost_time: JSON.parse(slot) as unknown };
        return { body: { good: 1, data: { low_cost_time: slot } } };
      }
      const zip = String(field(req.body, 'zip') ?? '');
      const cities = CITIES[zip] ?? [];
      const cityId = field(req.body, 'city_id');
      if (cityId === undefined) return { body: { good: 1, data: cities.map(({ City, id }) => ({ City, id })) } };
      // The conversion lets "6903" and 6903 find the same city, but only among those of the given
      // postcode.
      const city = cities.find((c) => c.id === Number(cityId));
      if (!city) return { body: { good: 0, data: [] } };
      // Zones are the third to eleventh fields, in this order.
      const record: Record<string, unknown> = { id: city.id, City: city.City };
      // Index 0 becomes zone1 and index 8 zone9. They are added after id and City because object
      // keys keep their insertion order in the JSON.
      city.zones.forEach((z, i) => (record[`zone${i + 1}`] = z));
      return { body: { good: 1, data: [record] } };
    }),
  );
}
