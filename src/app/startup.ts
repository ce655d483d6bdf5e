import type { AppContext } from './context';

/**
 * From page load to a restored store: waits for the platform, opens the local database and
 * copies it back into `storage`.
 */
export async function boot(ctx: AppContext): Promise<void> {
  await ctx.platform.ready();
  await ctx.services.Saving.open();
  await new Promise<void>((resolve) => ctx.services.Saving.load(resolve));
}
