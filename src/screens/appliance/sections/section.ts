import type { ApplianceCtrl } from '../applianceCtrl';
import type { useT } from '@/i18n/vue';

/** What the card hands every section it draws: the controller, its state and the lookup of texts. */
export interface SectionProps {
  ctrl: ApplianceCtrl;
  s: ApplianceCtrl['state'];
  t: ReturnType<typeof useT>;
}
