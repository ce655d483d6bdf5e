import { menuController } from '@ionic/vue';
import { SIDE_MENU } from '@/screen/states';

/** Opens the frame's side menu: the menu button of a screen's header. */
export function openSideMenu(): void {
  void menuController.open(SIDE_MENU);
}
