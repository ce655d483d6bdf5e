import type { AppContext, Services } from '@/app/context';
import { Saving } from './saving';
import { Session } from '@/app/session';

export type ServiceDeps = Omit<AppContext, 'services' | 'nav'>;

/** Registers the app's services: each made once here and shared by every screen. */
export function createServices(deps: ServiceDeps): Services {
  const saving = new Saving({
    storage: deps.storage,
    log: deps.log,
    sqlite: deps.platform.sqlite,
    secureStorage: deps.platform.secureStorage,
  });
  return {
    Saving: saving,
    Session: new Session({ request: deps.request, log: deps.log }),
    BlankFactory: {},
  };
}
