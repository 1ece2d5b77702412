import type { TunnelChannel } from '../contract';
import { createStandInService, realScheduler, type Scheduler } from './service';
import { scenarioFromQuery } from './scenarios';

export type { StandInCall, StandInOutcome, VeltranNativeControl } from './control';
export {
  createStandInService,
  realScheduler,
  type Scheduler,
  type StandInControl,
  type StandInService,
  type StandInState,
} from './service';
export { scenarioFromQuery, STAND_IN_SCENARIOS, type StandInScenario } from './scenarios';

/** Starts the stand-in with the scenario of the page's `?native=` and puts its control on `window`. */
export function installStandIn(scheduler: Scheduler = realScheduler): TunnelChannel {
  const search = typeof location === 'undefined' ? '' : location.search;
  const { channel, control } = createStandInService(scenarioFromQuery(search), scheduler);
  if (typeof window !== 'undefined') window.veltranNative = control;
  return channel;
}
