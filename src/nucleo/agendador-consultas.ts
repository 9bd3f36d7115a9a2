import { notifyManager } from '@tanstack/react-query';

/**
 * The query cache tells screens of a change in a microtask, not in a later timer task: a save
 * marks itself pending before the browser handles the next click, so the second click of a
 * double click (or a fast second tap on a slow device) finds its button already disabled.
 */
export function avisarTelasNaMesmaTarefa(): void {
  notifyManager.setScheduler(queueMicrotask);
}
