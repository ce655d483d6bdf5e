import type { Handler, Routes } from '../http';

/**
 * Control paths of the scripted faults beside `POST /fault`: `DELETE /fault` drops every fault
 * still armed while the accounts and their sessions stay, so one signed-in page can meet one
 * fault after another.
 */
export const faultControls = new Map<string, (routes: Routes) => Handler>([
  [
    'DELETE /fault',
    (routes) => () => {
      routes.faults = [];
      return { body: { ok: true, faults: 0 } };
    },
  ],
]);
