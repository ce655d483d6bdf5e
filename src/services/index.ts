/*
 * Makes the app's services from the shared dependencies and hands them back as one record. Nothing
 * is remembered between calls: a second call would make a second set with its own state, such as
 * the last energy price that `month` multiplies by, so sharing rests on calling it once.
 */
import type { AppContext, Services } from '@/app/context';
import { Saving } from './saving';
import { createGlobales } from './globales';
import { createOption } from './option';
import { createPricing } from './pricing';
import { createFeedback } from './feedback';
import { createAdvice } from './advice';
import { createPrice } from './price';
import { createZimoDevicePairing } from './zimoDevicePairing';
import { createDocumentUpload } from './documentUpload';
import { Session } from './session';

/**
 * `services` is left out because it is what is being made here: by type, no service can reach
 * another through these dependencies.
 */
export type ServiceDeps = Omit<AppContext, 'services' | 'nav'>;

/** Registers the app's services: each made once here and shared by every screen. */
export function createServices(deps: ServiceDeps): Services {
  const saving = new Saving({
    storage: deps.storage,
    log: deps.log,
    sqlite: deps.platform.sqlite,
    secureStorage: deps.platform.secureStorage,
  });
  // One object for several factories, so they work on the same request, storage and clock.
  const client = { request: deps.request, storage: deps.storage, settings: deps.settings, clock: deps.clock, log: deps.log };
  return {
    Saving: saving,
    Globales: createGlobales(client),
    Option: createOption(client),
    Pricing: createPricing(client),
    Feedback: createFeedback(client),
    Advice: createAdvice(client),
    Price: createPrice({ storage: deps.storage, translator: deps.translator }),
    ZimoDevicePairing: createZimoDevicePairing(client),
    DocumentUpload: createDocumentUpload({ settings: deps.settings, storage: deps.storage, log: deps.log, fileTransfer: deps.platform.fileTransfer }),
    Session: new Session({ request: deps.request, log: deps.log }),
    BlankFactory: {},
  };
}
