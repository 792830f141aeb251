// Registers every handler whose work lies in the game-site and service clients and in the
// planner services, and answers what other modules of the controller start from them: the
// live-rate timer, the shared-session push (for the settings' `shareSession` hook) and the
// account-name adoption.
import type { HandlerRegistry } from '../bridges/registry';
import { createClientContext, type ClientDeps } from './client-context';
import { createLiveRates, liveRateHandlers, type LiveRates } from './live-rates';
import { EMPTY_PLANNER_SERVICES, plannerHandlers } from './planner-handlers';
import { createServiceOperations, serviceHandlers, type ServiceOperations } from './service-handlers';
import { tradeHandlers } from './trade-handlers';

export type { ClientDeps } from './client-context';

export interface ClientHandlers extends ServiceOperations {
  liveRates: LiveRates;
}

export function registerClientHandlers(registry: HandlerRegistry, deps: ClientDeps): ClientHandlers {
  const ctx = createClientContext(deps);
  const liveRates = createLiveRates(ctx);
  const ops = createServiceOperations(ctx);
  registry.registerHandlers(tradeHandlers(ctx));
  registry.registerHandlers(liveRateHandlers(liveRates));
  registry.registerHandlers(serviceHandlers(ctx, ops));
  registry.registerHandlers(plannerHandlers(deps.planner ?? EMPTY_PLANNER_SERVICES));
  return { liveRates, pushSharedSession: ops.pushSharedSession, syncAccountNameFromUser: ops.syncAccountNameFromUser };
}
