/**
 * One row of the timeline under its day divider. Drawn with the elements' own tags: a list of
 * thousands draws its rows a slice at a time, and a component per element would cost more than
 * the element. Its removal (`armed`) is drawn once the row is on screen.
 */
import { defineComponent, h, type PropType } from 'vue';
import { itemOptionTag, itemOptionsTag, itemSlidingTag, itemTag, labelTag } from '../shared/ionic';
import { useT } from '@/i18n/vue';
import type { TimelineCtrl, TimelineRow } from './timelineCtrl';

function hidePicture(e: Event): void {
  (e.target as HTMLImageElement).style.visibility = 'hidden';
}

export default defineComponent({
  name: 'TimelineRow',
  props: {
    ctrl: { type: Object as PropType<TimelineCtrl>, required: true },
    row: { type: Object as PropType<TimelineRow>, required: true },
    armed: { type: Boolean, required: true },
  },
  setup(props) {
    const t = useT();
    const tags = { sliding: itemSlidingTag(), item: itemTag(), label: labelTag(), options: itemOptionsTag(), option: itemOptionTag() };

    function remove(e: Event): void {
      // The row is gone once removed: close its options first so the next row does not open.
      void (e.target as HTMLElement).closest('ion-item-sliding')?.close();
      props.ctrl.remove(props.row);
    }

    return () => {
      const { ctrl, row } = props;
      const { event } = row;
      const type = event.event_type_id;
      const picture = ctrl.picture(event);
      return [
        row.divider ? h('div', { class: 'timeline-divider', 'data-divider': '' }, row.divider) : null,
        h(tags.sliding, { class: 'timeline-row', 'data-event': event.id, 'data-type': type }, [
          h(tags.item, { button: ctrl.opensCard(type), detail: false, onClick: () => ctrl.goToApplianceCard(type) }, [
            h('div', { slot: 'start', class: 'timeline-time' }, ctrl.hoursminutes(event.date_begin)),
            h('div', { slot: 'start', class: 'timeline-line' }, [h('span', { class: 'timeline-dot' })]),
            picture ? h('img', { slot: 'start', class: 'timeline-picture', src: picture, alt: '', onError: hidePicture }) : h('span', { slot: 'start', class: 'timeline-picture' }),
            h(tags.label, null, [h('h3', { class: 'timeline-name' }, event.name), h('p', { class: 'timeline-duration' }, ctrl.durationFormat(event.duration))]),
          ]),
          props.armed ? h(tags.options, { side: 'end' }, [h(tags.option, { color: 'danger', 'data-action': 'delete', onClick: remove }, t('DELETE'))]) : null,
        ]),
      ];
    };
  },
});
