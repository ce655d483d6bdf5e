/** Ten years of hourly values (87,600 entries), as the history and forecast maps hold them. */
export function hourlyMap(seed: number, start = Date.UTC(2017, 0, 1), hours = 87_600): Record<string, number> {
  const map: Record<string, number> = {};
  for (let i = 0; i < hours; i++) map[new Date(start + i * 3600e3).toISOString()] = Math.round((Math.sin(i / 24 + seed) + 1.3) * 400);
  return map;
}
