/*
 * Ties the timeline's state name to the controller factory made from timelineCtrl and to the view
 * shown for it.
 */
import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';
import { controller } from '../wire';
import { timelineCtrl } from './timelineCtrl';
import TimelineView from './TimelineView.vue';

/** The timeline of detected events. */
export const controllers: Record<string, ControllerFactory<AppContext>> = {
  'myZimo.timeline': controller(timelineCtrl),
};

/**
 * Uses the same key as controllers.
 */
export const layouts: Record<string, Component> = {
  'myZimo.timeline': TimelineView,
};
