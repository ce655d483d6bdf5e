import { h, type Component, type FunctionalComponent } from 'vue';
import type { SectionName } from '../cards';
import Notice from './Notice.vue';
import type { SectionProps } from './section';
import Diagnostic from './Diagnostic.vue';
import CallToAction from './CallToAction.vue';
import AdviceList from './AdviceList.vue';
import FigureList from './FigureList.vue';
import TimelineList from './TimelineList.vue';
import AlertList from './AlertList.vue';
import UsageGraph from './UsageGraph.vue';
import WeeklyReport from './WeeklyReport.vue';
import ContractRow from './ContractRow.vue';
import TargetForm from './TargetForm.vue';
import ContractButton from './ContractButton.vue';
import FeedbackForm from './FeedbackForm.vue';

/** A section that only says one text: the same component under its own name. */
const notice =
  (name: SectionName, text: string): FunctionalComponent<SectionProps> =>
  ({ t }) =>
    h(Notice, { name, text: t(text) });

/** The component that draws each section of a card. */
export const SECTIONS: Readonly<Record<SectionName, Component>> = {
  waitingCoachCard: notice('waitingCoachCard', 'COACHWAITING'),
  noRecordCard: notice('noRecordCard', 'CARDNODATA'),
  diagnosticCard: Diagnostic,
  CTACard: CallToAction,
  adviceCard: AdviceList,
  figuresCard: FigureList,
  timelineCard: TimelineList,
  alertsCard: AlertList,
  graphCard: UsageGraph,
  authorizeNotificationsCard: WeeklyReport,
  setContractCard: ContractRow,
  targetCard: TargetForm,
  setMyContractButtonCard: ContractButton,
  feedbackCard: FeedbackForm,
};
