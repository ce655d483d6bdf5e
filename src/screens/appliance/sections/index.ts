import type { Component } from 'vue';
import type { SectionName } from '../cards';
import WaitingCoach from './WaitingCoach.vue';
import NoRecord from './NoRecord.vue';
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

/** The component that draws each section of a card. */
export const SECTIONS: Readonly<Record<SectionName, Component>> = {
  waitingCoachCard: WaitingCoach,
  noRecordCard: NoRecord,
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
