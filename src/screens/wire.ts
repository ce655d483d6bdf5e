import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';

/** What every screen's controller may take: the context, its services, its state name and the way back. */
export type ScreenDeps = AppContext & AppContext['services'] & { stateName: string; back(): void };

/**
 * The one way a family module wires a controller, `make(deps)`; `extra` adds what a screen needs
 * beyond the common deps.
 */
export function controller<D, E extends object = object>(make: (deps: ScreenDeps & E) => D, extra?: (ctx: AppContext) => E): ControllerFactory<AppContext> {
  return (ctx, def) => make({ ...ctx, ...ctx.services, stateName: def.name, back: () => void ctx.nav.back(), ...(extra?.(ctx) as E) }) as ReturnType<ControllerFactory<AppContext>>;
}
